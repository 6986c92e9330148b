import type { ReactNode } from "react";

export interface PlaceholderDialogProps {
  /** What stands above the title. */
  icon: ReactNode;
  title: ReactNode;
  message: ReactNode;
  /** The row of buttons. */
  actions: ReactNode;
}

/** A rounded confirmation dialog: the icon, a title, a message and a centred row of actions. */
export function PlaceholderDialog({ icon, title, message, actions }: PlaceholderDialogProps) {
  return (
    <div className="placeholder-dialog">
      {icon}
      <div className="placeholder-dialog__title">{title}</div>
      <div className="placeholder-dialog__message">{message}</div>
      <div className="placeholder-dialog__actions">{actions}</div>
    </div>
  );
}
