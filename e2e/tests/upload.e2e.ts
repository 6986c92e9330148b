/**
 * The KYC and profile uploads in Chromium against loopback servers of this file: the multipart body as
 * it reaches a server, and what the member is told when a server stalls in each phase of the exchange.
 * The app's own upload code is bundled for the page, so what runs here is what runs in the app.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import {
  type AddressInfo,
  connect,
  createServer as createTcpServer,
  type Server as TcpServer,
} from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { getConfig } from "@lingui/conf";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, repoRoot } from "../harness";

/**
 * Absolute, because the probe is written to a temporary directory and its imports could not reach
 * the app's sources by relative paths.
 */
const appSrc = path.join(repoRoot, "app", "src");

/** What the page runs: one submission through the app's holder, with the messages it showed. */
const PROBE = `
import { XhrMultipartClient } from ${JSON.stringify(path.join(appSrc, "core", "MultipartClient.ts"))};
import { EditKycProvider } from ${JSON.stringify(path.join(appSrc, "features", "kyc", "EditKycProvider.ts"))};
import { KycModel } from ${JSON.stringify(path.join(appSrc, "features", "kyc", "KycModel.ts"))};

function picture(name, size) {
  const blob = new Blob([new Uint8Array(size).fill(7)], { type: "image/jpeg" });
  return { webPath: "blob:probe/" + name, blob, name };
}

window.submit = async ({ origin, kind, bigFile, timeoutMs }) => {
  const shown = [];
  const record = (kindOf) => (text) => shown.push([kindOf, text]);
  const provider = new EditKycProvider({
    client: new XhrMultipartClient(),
    repository: { getProfile: async () => ({ status: 500, body: "" }) },
    prefs: { getAuthToken: async () => "probe-token", getLoginType: async () => "electrician" },
    messages: {
      successMessageOnTop: record("success"),
      failedMessage: record("failedBottom"),
      failedMessageOnTop: record("failed"),
      snackbarWarningTop: record("warning"),
      warningMessageonTop: () => {},
      dismissAll: () => {},
    },
    overlay: { show: async () => {}, hide: () => {} },
    regions: {},
    endSession: async () => {},
    origin: () => origin,
    timeouts: { connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs },
  });
  const model = new KycModel({
    name: "Suresh Dattatray Patil",
    gender: "Male",
    dob: "02/03/1992",
    pincode: "411001",
    email: "s@example.com",
    aadhaar: "1234 5678 9012",
    aadharFront: picture("front.jpeg", bigFile ? 64 * 1024 * 1024 : 1500),
    aadharBack: picture("back.jpeg", 1200),
    photo: null,
    pan: "ABCDE1234F",
    panFront: picture("dir/pan.jpeg", 900),
    anniversaryDate: "",
    state: "21",
    district: "345",
  });
  const result = kind === "kyc" ? await provider.updateKYC(model) : await provider.updateProfile(model);
  return {
    result: typeof result === "string" ? result : { statusCode: result.statusCode, hasBody: result.body !== null },
    shown,
  };
};
`;

/**
 * A text field carries `text`; a file carries `fileName` and `size` instead, so its bytes are not
 * kept. `type` is there when the part's head names one.
 */
interface Part {
  name: string;
  fileName?: string;
  type?: string;
  text?: string;
  size?: number;
}

/** Splits a multipart body into its parts, in order. */
function readParts(contentType: string, body: Buffer): Part[] {
  // The boundary may come quoted or bare, so one of the two groups holds it. In the body each mark
  // has two more dashes in front: boundary `abc` is searched for as `--abc`.
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType);
  const mark = Buffer.from(`--${boundary?.[1] ?? boundary?.[2]}`);
  const parts: Part[] = [];
  let at = body.indexOf(mark);
  for (;;) {
    const start = at + mark.length;
    // Two dashes right after a mark make it the closing one. This is the loop's way out, so the
    // body must be complete.
    if (body.subarray(start, start + 2).toString() === "--") break;
    const next = body.indexOf(mark, start);
    // Cuts off the line break after this mark and the one before the next. For
    // `--b\r\nH\r\n\r\nhi\r\n--b--` the mark is 3 bytes long and the next one sits at 14, so bytes
    // 5 to 11 remain: `H`, a blank line and `hi`.
    const chunk = body.subarray(start + 2, next - 2);
    // The first blank line ends the head. Later ones belong to the content, so a file or text
    // holding blank lines stays whole.
    const split = chunk.indexOf("\r\n\r\n");
    const head = chunk.subarray(0, split).toString();
    const content = chunk.subarray(split + 4);
    // This pattern would also match inside `filename="..."`. It finds the field's name because
    // `name` comes first in the head and the first match wins.
    const name = /name="([^"]*)"/.exec(head)?.[1] ?? "";
    const fileName = /filename="([^"]*)"/.exec(head)?.[1];
    const type = /content-type: *(.+)/i.exec(head)?.[1]?.trim();
    // The test is for a missing file name, not an empty one: a part with `filename=""` still
    // counts as a file.
    parts.push(
      fileName === undefined
        ? { name, text: content.toString(), ...(type ? { type } : {}) }
        : { name, fileName, type, size: content.length },
    );
    at = next;
  }
  return parts;
}

/**
 * Collects the body until the request ends. The handlers also await it just to let the upload
 * finish before they answer, stay silent or hang up.
 */
function readAll(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => resolve(Buffer.concat(chunks)));
    request.on("error", reject);
  });
}

/**
 * The server reads this when the script is requested, so the build has to finish before the page
 * asks for it.
 */
let probeCode = "";
/**
 * Holds the latest request to the echo route and is overwritten by the next, so a test reads it
 * right after its own submission.
 */
let received: { headers: IncomingMessage["headers"]; parts: Part[] } | null = null;
let server: Server;
let base = "";
let browser: Browser;
/**
 * One page serves all the tests; each submission builds a new provider and a new list of messages
 * inside it, so results don't mix.
 */
let page: Page;
let buildDir = "";
/** A port where nothing listens. */
let refusedOrigin = "";
/** A listener whose queue is full: a connection to it is never made. */
let stalledConnect: { origin: string; child: ChildProcess; fillers: ReturnType<typeof connect>[] } | null =
  null;

beforeAll(async () => {
  buildDir = mkdtempSync(path.join(tmpdir(), "torvanel-upload-"));
  const entry = path.join(buildDir, "probe.js");
  writeFileSync(entry, PROBE);
  // Nothing is written to disk: the bundle comes back in memory and is served from there. The
  // alias sends the app's text imports to its own `i18n.ts`.
  const output = await build({
    configFile: false,
    root: buildDir,
    logLevel: "silent",
    // The app's text macros, pointed at its own stand-in runtime: with no catalogue attached a text
    // reads as the code writes it, in English.
    plugins: [
      react({
        babel: {
          plugins: [
            [
              "@lingui/babel-plugin-lingui-macro",
              {
                linguiConfig: getConfig({ configPath: path.join(repoRoot, "app", "lingui.config.ts") }),
                stripNonEssentialFields: false,
              },
            ],
          ],
        },
      }),
    ],
    resolve: { alias: { "@torvanel/i18n": path.join(appSrc, "core", "i18n.ts") } },
    build: { write: false, minify: false, lib: { entry, formats: ["es"], fileName: "probe" } },
  });
  // A build may return one output or a list of them. Entries without code, such as assets, become
  // empty text when the parts are joined.
  const first = Array.isArray(output) ? output[0] : output;
  probeCode = ("output" in first ? first.output : [])
    .map((chunk) => ("code" in chunk ? chunk.code : ""))
    .join("\n");

  // The first part of the path picks the server's behaviour. The app adds `/api/auth/kyc` to the
  // origin it is given, so a submission to `${base}/echo` arrives at `/echo/api/auth/kyc`. The
  // page is served from here too, so these posts are same-origin and need no CORS headers.
  server = createServer(async (request, response) => {
    const url = request.url ?? "";
    if (request.method === "GET" && url === "/") {
      response.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><title>upload</title>");
      return;
    }
    if (request.method === "GET" && url === "/probe.js") {
      response.writeHead(200, { "Content-Type": "text/javascript" }).end(probeCode);
      return;
    }
    if (url === "/echo/api/auth/kyc") {
      const body = await readAll(request);
      // Set before the answer goes out, so it is in place by the time the page's submission
      // returns.
      received = {
        headers: request.headers,
        parts: readParts(String(request.headers["content-type"]), body),
      };
      response.writeHead(200, { "Content-Type": "application/json" }).end('{"success":"ok"}');
      return;
    }
    if (url === "/refuse/api/auth/kyc") {
      await readAll(request);
      response
        .writeHead(400, { "Content-Type": "application/json" })
        .end('{"pincode":["The pincode is wrong."]}');
      return;
    }
    if (url === "/fail/api/auth/kyc") {
      await readAll(request);
      response.writeHead(500, { "Content-Type": "application/json" }).end('{"message":"boom"}');
      return;
    }
    if (url === "/send-stall/api/auth/kyc") {
      // Never read the body: once the socket's buffers are full, nothing more goes out.
      request.socket.pause();
      return;
    }
    // Reading the whole body lets the sending phase complete. The response is then left open, so
    // only the wait for an answer can run out.
    if (url === "/receive-stall/api/auth/kyc") {
      await readAll(request);
      return;
    }
    if (url === "/hang-up/api/auth/kyc") {
      await readAll(request);
      // The connection is cut after the body has arrived but before any status line, so the client
      // sees a network failure and not an HTTP answer.
      request.socket.destroy();
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  // Takes a free port and gives it back: after the close nothing listens there, so a connection is
  // refused instead of left hanging.
  const spare: TcpServer = createTcpServer();
  await new Promise<void>((resolve) => spare.listen(0, "127.0.0.1", resolve));
  refusedOrigin = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => spare.close(() => resolve()));

  stalledConnect = await startStalledListener();

  browser = await launchBrowser();
  const context = await browser.newContext();
  page = await context.newPage();
  // The page must be on the server's address first, since the script's `/probe.js` is resolved
  // against it.
  await page.goto(base);
  await page.addScriptTag({ url: "/probe.js", type: "module" });
  // The tests call `submit` right away, so the setup waits until the module has run and put it on
  // the window.
  await page.waitForFunction(() => typeof (window as unknown as { submit?: unknown }).submit === "function");
}, 60_000);

// The guards let this run even when the setup failed halfway, with some of these values never set.
afterAll(async () => {
  await browser?.close();
  // The stalled routes leave connections open, and `close` calls back only when none is left.
  // Dropping them first keeps the teardown from hanging.
  server?.closeAllConnections();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  for (const socket of stalledConnect?.fillers ?? []) socket.destroy();
  stalledConnect?.child.kill("SIGKILL");
  if (buildDir) rmSync(buildDir, { recursive: true, force: true });
});

/**
 * A listener in a process that stops taking connections, with its queue filled by this test: the
 * kernel then drops every new connection attempt, as an overloaded server does.
 */
async function startStalledListener() {
  // The port goes out with a synchronous write, then the thread blocks for good: the listener never
  // takes a connection, so once its queue is full the kernel leaves further handshakes unanswered.
  const script = `
    const server = require("node:net").createServer();
    server.listen({ port: 0, host: "127.0.0.1", backlog: 1 }, () => {
      require("node:fs").writeSync(1, server.address().port + "\\n");
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
    });`;
  // Runs in a process of its own because its thread blocks for good; in this one it would stop the
  // tests as well. Only its standard output is piped, to hand over the port.
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "inherit"] });
  const port = await new Promise<number>((resolve) => {
    child.stdout?.once("data", (chunk: Buffer) => resolve(Number(chunk.toString().trim())));
  });
  // A queue of backlog 1 holds two finished handshakes: once two fillers are in, it is full.
  const fillers: ReturnType<typeof connect>[] = [];
  await new Promise<void>((resolve) => {
    let connected = 0;
    // Four attempts are made for two places, so the queue fills and the surplus ones stay pending.
    // The wait ends at the second connection and does not depend on what becomes of the others.
    for (let i = 0; i < 4; i++) {
      const socket = connect(port, "127.0.0.1");
      // A socket error without a listener would be thrown in the test process. Fillers may fail,
      // for instance when the child is killed, and that must not fail a test.
      socket.on("error", () => {});
      socket.once("connect", () => {
        if (++connected === 2) resolve();
      });
      // Kept so that the sockets stay open as long as the tests need a full queue and can be
      // destroyed in the teardown.
      fillers.push(socket);
    }
  });
  return { origin: `http://127.0.0.1:${port}`, child, fillers };
}

/**
 * `result` is the provider's text, or a reduced form of an answer it handed back. `shown` lists
 * the messages in the order they came, each as its kind and its text.
 */
type Outcome = { result: string | { statusCode: number; hasBody: boolean }; shown: [string, string][] };

/**
 * Runs one submission in the page and brings back its outcome. The caller's options are spread
 * last and so win over the defaults. `timeoutMs` is used for connecting, sending and receiving
 * alike, so the text shown tells which phase ran out.
 */
function submit(options: {
  origin: string;
  kind?: "kyc" | "profile";
  bigFile?: boolean;
  timeoutMs?: number;
}) {
  return page.evaluate((o) => (window as unknown as { submit: (o: unknown) => Promise<Outcome> }).submit(o), {
    kind: "kyc",
    bigFile: false,
    timeoutMs: 60_000,
    ...options,
  });
}

describe("the multipart body", () => {
  it("a KYC submission: text parts in key order, then the files in key order, an empty slot as empty text", async () => {
    const outcome = await submit({ origin: `${base}/echo` });
    expect(outcome.result).toBe("KYC Registration Successfull.");
    expect(outcome.shown).toEqual([]);
    expect(received?.headers.authorization).toBe("Bearer probe-token");
    expect(received?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // Some values change on the way: `1234 5678 9012` loses its spaces, `dir/pan.jpeg` keeps only
    // `pan.jpeg`, and the JPEG pictures go out as `application/octet-stream`. Keys the model was
    // not given, such as `license_no`, and the null `photo` arrive as empty text. The order
    // matters, as the lists are compared position by position.
    expect(received?.parts).toEqual([
      { name: "name", text: "Suresh Dattatray Patil" },
      { name: "gender", text: "Male" },
      { name: "dob", text: "02/03/1992" },
      { name: "pincode", text: "411001" },
      { name: "alternative_no", text: "" },
      { name: "email", text: "s@example.com" },
      { name: "aadhaar", text: "123456789012" },
      { name: "photo", text: "" },
      { name: "pan", text: "ABCDE1234F" },
      { name: "anniversary_date", text: "" },
      { name: "license_no", text: "" },
      { name: "address1", text: "" },
      { name: "address2", text: "" },
      { name: "state", text: "21" },
      { name: "district", text: "345" },
      { name: "aadhar_front", fileName: "front.jpeg", type: "application/octet-stream", size: 1500 },
      { name: "aadhar_back", fileName: "back.jpeg", type: "application/octet-stream", size: 1200 },
      { name: "pan_front", fileName: "pan.jpeg", type: "application/octet-stream", size: 900 },
    ]);
  });

  it("a profile update carries its 13 keys and no KYC value, even when the model holds them", async () => {
    const outcome = await submit({ origin: `${base}/echo`, kind: "profile" });
    // A profile update goes to the same address as a KYC submission and reports the same text, so
    // the keys sent are what tells the two apart.
    expect(outcome.result).toBe("KYC Registration Successfull.");
    // The probe fills in the Aadhaar and PAN values and three pictures for this kind too, so their
    // absence here shows that they were left out when the body was built.
    expect(received?.parts.map((p) => p.name)).toEqual([
      "name",
      "gender",
      "dob",
      "pincode",
      "alternative_no",
      "email",
      "photo",
      "anniversary_date",
      "license_no",
      "address1",
      "address2",
      "state",
      "district",
    ]);
    expect(received?.parts.every((p) => p.fileName === undefined)).toBe(true);
  });
});

describe("answers and failures", () => {
  // A 400 comes back to the caller with its body, while a 500 and a lost connection both end in an
  // empty result and the same message at the bottom. The first column is only the test's name.
  it.each([
    ["a 400 answer is handed back, nothing shown", "/refuse", { statusCode: 400, hasBody: true }, []],
    ["another status", "/fail", "", [["failedBottom", "Something went wrong."]]],
    [
      "a server that hangs up instead of answering",
      "/hang-up",
      "",
      [["failedBottom", "Something went wrong."]],
    ],
  ] as const)("%s", async (_, route, result, shown) => {
    const outcome = await submit({ origin: `${base}${route}` });
    expect(outcome.result).toEqual(result);
    expect(outcome.shown).toEqual(shown);
  });

  it("no server at the address: Connection Error", async () => {
    // The refusal arrives well before the 5 seconds are over, which is why the text speaks of an
    // error and not of a timeout.
    const outcome = await submit({ origin: refusedOrigin, timeoutMs: 5_000 });
    expect(outcome).toMatchObject({ result: "", shown: [["failedBottom", "Connection Error"]] });
  });

  // One row for each phase that can run out. The origins are functions because this table is built
  // before `beforeAll` has set `base` and `stalledConnect`; they are called inside the test. The
  // big picture of 64 MiB is needed for the second row: a small body would fit into the socket
  // buffers and count as sent, although the server never reads it.
  it.each([
    ["no connection is made: Connection Timeout", () => stalledConnect!.origin, false, "Connection Timeout"],
    [
      "the server stops reading the body: Request Timeout",
      () => `${base}/send-stall`,
      true,
      "Request Timeout",
    ],
    [
      "the body is in but no answer comes: Something went wrong.",
      () => `${base}/receive-stall`,
      false,
      "Something went wrong.",
    ],
  ] as const)(
    "%s",
    async (_, origin, bigFile, text) => {
      // Each phase gets 1.5 seconds, while the test itself may take 30, which leaves room for
      // making and sending the big picture.
      const outcome = await submit({ origin: origin(), bigFile, timeoutMs: 1_500 });
      expect(outcome.result).toBe("");
      expect(outcome.shown).toEqual([["failedBottom", text]]);
    },
    30_000,
  );
});
