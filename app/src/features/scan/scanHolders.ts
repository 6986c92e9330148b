import type { CodeSubmission } from "../../domain/member/CodeSubmission";
import type { ScanQueueProvider } from "../../domain/member/ScanQueueProvider";

/** The scan screens' holders: the domain's code submission and its saved-code queue. */
declare module "../../ui/holders" {
  interface HolderTypes {
    ScanQueueProvider: ScanQueueProvider;
    CodeSubmission: CodeSubmission;
  }
}
