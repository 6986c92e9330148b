import { t } from "@lingui/core/macro";
import { apiPaths, apiUrl } from "../../core/apiPaths";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import { config } from "../../core/config";
import { decodeJson, type JsonValue } from "../../core/json";
import type { LocalPreferences } from "../../core/LocalPreferences";
import type { LoadingOverlay } from "../../core/loadingOverlay";
import { log } from "../../core/log";
import type {
  MultipartClient,
  MultipartFailure,
  MultipartPart,
  MultipartTimeouts,
} from "../../core/MultipartClient";
import type { Messages } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { PickedImage } from "../../platform/ImagePicker";
import { type FormFunctions, KycForm } from "./KycForm";
import { KYC_KEYS, type KycKey, type KycModel, PROFILE_KEYS } from "./KycModel";
import type { RegionSource } from "./KycPlaces";
import type { KycRepository } from "./KycRepository";
import { type DraftStore, type KycDraft, releaseDraft } from "./kycDrafts";
import type { KycFormMode } from "./kycFields";
import { FailedAnswer, KYC_SUCCESS, type KycResult } from "./kycResult";

export { FailedAnswer, KYC_SUCCESS, type KycResult };

// Functions, not constants: a text is read in the language shown when it is needed.
const uploadFailed = (): string => t`Something went wrong.`;

/** Each phase of an upload may stay silent this long. */
export const UPLOAD_TIMEOUTS: MultipartTimeouts = { connectMs: 60_000, sendMs: 60_000, receiveMs: 60_000 };

const FAILURE_TEXT: Record<MultipartFailure, () => string> = {
  connection: () => t`Connection Error`,
  connectTimeout: () => t`Connection Timeout`,
  sendTimeout: () => t`Request Timeout`,
  receiveTimeout: uploadFailed,
  noAnswer: uploadFailed,
};

export interface EditKycDeps {
  client: MultipartClient;
  repository: Pick<KycRepository, "getProfile">;
  prefs: Pick<LocalPreferences, "getAuthToken" | "getLoginType">;
  messages: Messages;
  overlay: LoadingOverlay;
  /** The app's one state and district list. */
  regions: RegionSource;
  /** Ends the session when the server no longer accepts the stored sign-in. */
  endSession: (context: ScreenContext) => Promise<void>;
  /** Backend origin; read at call time. */
  origin?: () => string;
  timeouts?: MultipartTimeouts;
  /**
   * Told when the server took a form: the polls then ask at once, so the header shows the new photo
   * and name without waiting for their idle pace.
   */
  memberChanged?: { raise(): void };
}

/** The last segment of a path or file name ("a/b/photo.jpeg" gives "photo.jpeg"). */
export function lastSegment(path: string): string {
  const segment = path.split(/[\\/]/).pop() ?? "";
  return segment === "" ? "photo.jpeg" : segment;
}

function partFor(key: KycKey, value: string | PickedImage | null): MultipartPart {
  if (value === null) return { name: key, text: "" };
  if (typeof value === "string") return { name: key, text: value };
  return { name: key, file: value.blob, fileName: lastSegment(value.name) };
}

/** Sends the KYC and profile forms; keeps one multipart client for both. */
export class EditKycProvider extends ChangeNotifier implements DraftStore {
  readonly client: MultipartClient;
  private readonly deps: EditKycDeps;
  /** Kept in memory only, and only for the member it belongs to. */
  private readonly drafts = new Map<KycFormMode, KycDraft>();

  constructor(deps: EditKycDeps) {
    super();
    this.deps = deps;
    this.client = deps.client;
  }

  /** One visit of the KYC form ("kyc") or of the profile form ("profile"). */
  newForm(mode: KycFormMode, context: ScreenContext, functions: FormFunctions): KycForm {
    const { repository, prefs, messages, overlay, regions } = this.deps;
    return new KycForm({
      mode,
      context,
      submitter: this,
      repository,
      regions,
      prefs,
      functions,
      messages,
      overlay,
      drafts: this,
    });
  }

  keepDraft(draft: KycDraft): void {
    const earlier = this.drafts.get(draft.mode);
    if (earlier && earlier !== draft) releaseDraft(earlier);
    this.drafts.set(draft.mode, draft);
  }

  takeDraft(mode: KycFormMode, memberId: string): KycDraft | null {
    const draft = this.drafts.get(mode) ?? null;
    this.drafts.delete(mode);
    if (draft && draft.memberId !== memberId) {
      // Another member's typing is never shown, nor kept any longer.
      releaseDraft(draft);
      return null;
    }
    return draft;
  }

  /** The whole KYC record, Aadhaar sent without its spaces. */
  updateKYC(model: KycModel, context?: ScreenContext): Promise<KycResult> {
    const entries = model
      .toJson(KYC_KEYS)
      .map(([key, value]): [KycKey, string | PickedImage | null] =>
        key === "aadhaar" && typeof value === "string" ? [key, value.replace(/\s/g, "")] : [key, value],
      );
    return this.send("updateKYC", entries, context);
  }

  /** Personal and address details only: no Aadhaar or PAN value ever goes with it. */
  updateProfile(model: KycModel, context?: ScreenContext): Promise<KycResult> {
    return this.send("updateProfile", model.toJson(PROFILE_KEYS), context);
  }

  private async send(
    name: string,
    entries: Array<[KycKey, string | PickedImage | null]>,
    context: ScreenContext | undefined,
  ): Promise<KycResult> {
    const { messages } = this.deps;
    let outcome: Awaited<ReturnType<MultipartClient["post"]>>;
    try {
      const token = (await this.deps.prefs.getAuthToken()) ?? "";
      this.client.timeouts = { ...(this.deps.timeouts ?? UPLOAD_TIMEOUTS) };
      outcome = await this.client.post({
        url: apiUrl(apiPaths.kyc, (this.deps.origin ?? (() => config.backendOrigin))()),
        headers: { Authorization: `Bearer ${token}` },
        parts: entries.map(([key, value]) => partFor(key, value)),
      });
    } catch (error) {
      log(name, `failed before an answer: ${error instanceof Error ? error.name : typeof error}`);
      messages.failedMessage(uploadFailed());
      return "";
    }
    if (outcome.kind === "failed") {
      log(name, `failed: ${outcome.failure}`);
      messages.failedMessage(FAILURE_TEXT[outcome.failure]());
      return "";
    }
    const { status, body } = outcome;
    // Any success status: the server took the submission, and saying otherwise would invite a resend.
    if (status >= 200 && status < 300) {
      this.deps.memberChanged?.raise();
      return KYC_SUCCESS;
    }
    if (status === 400) return new FailedAnswer(400, readBody(body));
    log(name, `answered with status ${status}`);
    if (status === 401 && context) {
      // The stored sign-in is no longer accepted: the same ending as everywhere else in the app.
      if (context.mounted) {
        messages.dismissAll();
        void this.deps.endSession(context);
      }
      return "";
    }
    messages.failedMessage(uploadFailed());
    return "";
  }
}

function readBody(body: string): JsonValue | null {
  try {
    return decodeJson(body);
  } catch {
    return null;
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    EditKycProvider: EditKycProvider;
  }
}
