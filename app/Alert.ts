import { MessageBox } from "./ui/messageBox";

export interface AlertOptions {
  title?: string;
  message?: string;
  onOkTap?: () => void;
}

// The one-button box for errors and outcomes. Each alert stands on its own: it is never the current
// popup, so closing the workspace leaves it showing.
export class Alert {
  show(options: AlertOptions): HTMLElement {
    const box = new MessageBox({
      title: options.title || "Error",
      message: options.message,
      cls: "vl-alert",
      width: 300,
      buttonLayout: "stretch",
      buttons: [
        {
          text: "Ok",
          ui: "action",
          handler: (self, event) => {
            event.stopPropagation();
            event.preventDefault();
            self.hide();
            options.onOkTap?.();
          },
        },
      ],
    });
    return box.show();
  }
}
