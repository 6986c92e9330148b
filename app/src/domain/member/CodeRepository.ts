import { apiPaths, apiUrl } from "../../core/apiPaths";
import type { NetworkAPIService } from "../../core/NetworkAPIService";
import type { ScreenContext } from "../../core/navigation";
import { serverCall } from "../../core/serverCall";
import { CodeModel } from "./CodeModel";
import type { CodeResult } from "./CodeSubmissionGate";

/** The one request that submits a product code, for single codes, saved ones and "Scan many" alike. */
export class CodeRepository {
  constructor(readonly networkService: NetworkAPIService) {}

  /** Submits a product code; the answer is returned as decoded, to be read by its first key. */
  scanCode(code: string, context: ScreenContext): Promise<CodeResult> {
    return serverCall(() =>
      this.networkService.getPostApiResponse(apiUrl(apiPaths.redeem), new CodeModel(code).toJson(), context),
    );
  }
}
