import { config } from "../../../config";
import { Korvana } from "../../../Korvana";
import type { ChartSettings } from "./chartConfig";

export const CHART_PATH = "/StreamingServer/StreamingServer";

export interface PictureRequest extends ChartSettings {
  contractCode: string;
  width: number;
  height: number;
}

/**
 * The chart service's address of one picture. The parts keep their order, the study text follows the
 * time scale, and the time stamp makes every refresh a new address, so no cache answers it.
 */
export function chartAddress(request: PictureRequest, now = Date.now()): string {
  const parts = [
    "chartimage",
    `tzone=${Korvana.Timezone}`,
    `source=${encodeURIComponent(Korvana.Client.NetdaniaSource)}`,
    `group=${encodeURIComponent(config.chartGroup)}`,
    "hgrid=b0c0c0",
    "vgrid=b0c0c0",
    "lastline=000000",
    "vaxis=right",
    "graphfgalpha=0.6",
    `sym=${encodeURIComponent(request.contractCode)}`,
    `type=${request.chartType}`,
    `h=${request.height}`,
    `w=${request.width}`,
    "bg=FFFFFF",
    `tscale=${request.tscale}${request.studies}`,
    `refreshtimestamp=${now}`,
    "nofooter",
  ];
  return `${config.chartUrl}${CHART_PATH}?${parts.join("&")}`;
}
