import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The core is read and tested without the screens: start-up wires the top-level view into it, so no
// file of the core reaches a screen, by any import (type-only and dynamic ones included).

const APP = import.meta.dirname;
const CORE_FILES = ["Korvana.ts", "Client.ts", "Instruments.ts"];
const CORE_FOLDERS = ["client", "dal", "instruments", "model", "store"];

function sourceFiles(folder: string): string[] {
  return readdirSync(join(APP, folder))
    .filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"))
    .map((name) => join(APP, folder, name));
}

function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
  return importedFiles
    .map(({ fileName }) => fileName)
    .filter((name) => name.startsWith("."))
    .map((name) => resolve(dirname(file), `${name}.ts`))
    .filter((path) => existsSync(path));
}

/** Every file the given ones reach, each with the file that first imported it. */
function reachable(starts: string[]): Map<string, string | undefined> {
  const importedBy = new Map<string, string | undefined>(starts.map((file) => [file, undefined]));
  const queue = [...starts];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const imported of importsOf(file)) {
      if (importedBy.has(imported)) continue;
      importedBy.set(imported, file);
      queue.push(imported);
    }
  }
  return importedBy;
}

function chain(file: string, importedBy: Map<string, string | undefined>): string {
  const names: string[] = [];
  for (let at: string | undefined = file; at !== undefined; at = importedBy.get(at)) {
    names.unshift(relative(APP, at));
  }
  return names.join(" -> ");
}

describe("the core's imports", () => {
  const core = [...CORE_FILES.map((name) => join(APP, name)), ...CORE_FOLDERS.flatMap(sourceFiles)];
  const importedBy = reachable(core);

  it("reach no screen", () => {
    const screens = [...importedBy.keys()].filter((file) => relative(APP, file).startsWith("view"));
    expect(screens.map((file) => chain(file, importedBy))).toEqual([]);
  });

  it("are followed beyond the core", () => {
    // A walk that found nothing would prove nothing.
    expect(importedBy.get(join(APP, "ui/loadMask.ts"))).toBe(join(APP, "Korvana.ts"));
  });
});
