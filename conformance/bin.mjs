#!/usr/bin/env node
// The conformance kit as a command: its TypeScript sources run through tsx.
import { register } from "tsx/esm/api";

register();
await import("./cli.ts");
