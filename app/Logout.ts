import { leaveCurrentPopup, takeCurrentPopup } from "./currentPopup";
import { Korvana } from "./Korvana";
import { forgetDevice } from "./rememberedLogin";
import { mask, unmask } from "./ui/loadMask";
import { MessageBox } from "./ui/messageBox";

const BOX_ID = "msgLogout";

// The confirmation behind every Logout button of the workspace.
export class Logout {
  show(): void {
    if (document.getElementById(BOX_ID)) return;
    const box = new MessageBox({
      id: BOX_ID,
      title: "Confirmation",
      message: "Are you sure you want to logout?",
      width: 300,
      buttons: [
        { text: "No", ui: "decline", handler: (self) => self.hide() },
        {
          text: "Yes",
          ui: "confirm",
          handler: (self) => {
            self.hide();
            this.logout();
          },
        },
      ],
      onHide: () => {
        leaveCurrentPopup(box);
      },
    });
    box.show();
    takeCurrentPopup(box);
  }

  private logout(): void {
    mask("Logging out...");
    setTimeout(() => {
      // Whatever the server says, the session ends here, and the device no longer logs in by itself.
      void forgetDevice();
      const finish = () => {
        Korvana.Client.endSession();
        Korvana.ReInitialize();
        unmask();
      };
      if (Korvana.apiEnabled) Korvana.Client.clientLogout(finish, this, true);
      else finish();
    }, 200);
  }
}
