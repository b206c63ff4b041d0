/*
 * Asks a feed member for a short text about a trade and posts it with the instrument and the
 * trade's price. The trade's closing sequence is carried on by `closeSequence` on each route: at
 * once for someone who is no chirper, after the box has hidden on Cancel, and after the server's
 * reply on Ok, whether it accepts or refuses.
 */
import { html } from "lit";
import { longestChirp } from "../../../protocol/limits";
import { Alert } from "../../Alert";
import { Korvana } from "../../Korvana";
import { type ChirpCall, instrumentTitle } from "./callRecord";
import { closeSequence } from "./closing";
import { afterHiding, showConfirmBox } from "./confirmBox";
import { isChirper } from "./preferences";

const CHIRP_ADDED = "Your Chirp was successfully added.";

// The chirp a feed member may post about a new or an open position.
export class AddChirp {
  static show(call: ChirpCall): AddChirp {
    const entry = new AddChirp();
    entry.show(call);
    return entry;
  }

  show(call: ChirpCall): void {
    if (!isChirper()) {
      closeSequence(call);
      return;
    }
    showConfirmBox({
      id: "addChirp",
      title: "Enter your Chirp",
      body: () =>
        html`<textarea id="txtChirp" class="tc-chirp" rows="3" maxlength=${longestChirp}></textarea>`,
      buttons: [
        { text: "Cancel", handler: afterHiding(() => closeSequence(call)) },
        {
          text: "Ok",
          ui: "action",
          handler: (box) => {
            // Read before `hide`, so the text does not depend on what hiding does to the box's
            // elements.
            const text = box.element.querySelector<HTMLTextAreaElement>("#txtChirp")?.value ?? "";
            box.hide();
            this.send(call, text);
          },
        },
      ],
    });
  }

  private send(call: ChirpCall, chirpMessage: string): void {
    // A transaction keeps its instrument one level down, in `data.instrument`; otherwise `data` is
    // the instrument itself. With neither, the empty object lets the ID go out as an empty string
    // instead of throwing.
    const instrument = (call.isTransaction ? call.data.instrument : call.data) ?? {};
    Korvana.Client.addChirp(
      {
        chirpMessage,
        instrumentID: instrument.instrumentID ?? "",
        instrumentName: instrumentTitle(instrument),
        price: call.tradeConfig.tradePrice ?? "",
        transactionID: call.tradeConfig.transactionID,
      },
      (_reply, error) => {
        // A refusal (not a member, over the limit) says why; the trade itself went through either way.
        new Alert().show(
          error === undefined
            ? { title: "Chirp Added", message: CHIRP_ADDED }
            : { title: "Chirp Not Added", message: error },
        );
        closeSequence(call);
      },
      this,
    );
  }
}
