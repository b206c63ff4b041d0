// The part of the positioning library the layers use, as one chunk that loads when the first one opens.
export { autoUpdate, computePosition, flip, offset, shift } from "@floating-ui/dom";
