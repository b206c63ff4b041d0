import type { OrderFields } from "../../protocol/records";
import { Model } from "./Model";

/** An open trade or a pending order. */
export class Order extends Model<OrderFields> {}
