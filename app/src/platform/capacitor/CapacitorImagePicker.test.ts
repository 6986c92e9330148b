import { CameraDirection, CameraResultType, CameraSource } from "@capacitor/camera";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorImagePicker } from "./CapacitorImagePicker";

const camera = vi.hoisted(() => ({ getPhoto: vi.fn() }));
vi.mock("@capacitor/camera", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/camera")>()),
  Camera: camera,
}));

describe("CapacitorImagePicker", () => {
  beforeEach(() => {
    camera.getPhoto.mockReset();
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response(new Blob(["jpeg-bytes"], { type: "image/jpeg" }))),
    );
  });

  it.each([
    ["camera", CameraSource.Camera],
    ["gallery", CameraSource.Photos],
  ] as const)(
    "picks from the %s with the rear camera and the asked quality",
    async (source, pluginSource) => {
      camera.getPhoto.mockResolvedValue({
        webPath: "http://localhost/_capacitor_file_/p.jpg",
        format: "jpeg",
      });

      const picked = await new CapacitorImagePicker().pick(source, 30);

      expect(camera.getPhoto).toHaveBeenCalledWith(
        expect.objectContaining({
          quality: 30,
          resultType: CameraResultType.Uri,
          source: pluginSource,
          direction: CameraDirection.Rear,
        }),
      );
      expect(picked?.webPath).toBe("http://localhost/_capacitor_file_/p.jpg");
      expect(picked?.name).toBe("photo.jpeg");
      expect(await picked?.blob.text()).toBe("jpeg-bytes");
    },
  );

  it("gives nothing when the member cancels and rejects on other failures", async () => {
    const picker = new CapacitorImagePicker();
    camera.getPhoto.mockRejectedValueOnce(new Error("User cancelled photos app"));
    expect(await picker.pick("gallery", 30)).toBeNull();

    camera.getPhoto.mockRejectedValueOnce(new Error("Unable to process image"));
    await expect(picker.pick("gallery", 30)).rejects.toThrow("Unable to process image");
  });
});
