import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { describe, expect, it } from "vitest";

// The layout of the code, as the imports draw it (the README's "How the code is laid out"):
// - no module waits on itself to load: no circle of runtime imports in app/, server/ or protocol/;
// - the core is read and tested without the screens: start-up wires the top-level view into it, so no
//   file of the core reaches a screen, by any import (type-only and dynamic ones included);
// - the connection (app/dal/) reports what happens and holds no screen: it names nothing of app/ui/ or
//   app/view/, and loads none of it;
// - protocol/ is shared by both sides and knows neither;
// - the server's floors stand tokens → api → market → db: a floor's code loads nothing of a floor above,
//   and the two doors, the token server and the HTTP services (portal/), nothing of each other.

const ROOT = resolve(import.meta.dirname, "..");
const APP = join(ROOT, "app");

/** How an import loads its module: with the importer, only when called, or not at all (types). */
type Kind = "static" | "dynamic" | "type";

interface Import {
  file: string;
  kind: Kind;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return name.endsWith(".ts") && !name.endsWith(".test.ts") && !name.endsWith(".d.ts") ? [path] : [];
  });
}

function isTypeOnly(statement: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  // `import { type X }` keeps the import (verbatimModuleSyntax): only `import type` is erased.
  return ts.isImportDeclaration(statement)
    ? statement.importClause?.isTypeOnly === true
    : statement.isTypeOnly;
}

const cache = new Map<string, Import[]>();

function importsOf(file: string): Import[] {
  const known = cache.get(file);
  if (known) return known;
  const found: { specifier: string; kind: Kind }[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, kind: isTypeOnly(node) ? "type" : "static" });
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, kind: "dynamic" });
    }
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, true));
  const imports = found
    .filter(({ specifier }) => specifier.startsWith("."))
    .map(({ specifier, kind }) => ({ file: resolve(dirname(file), `${specifier}.ts`), kind }))
    .filter(({ file: path }) => existsSync(path));
  cache.set(file, imports);
  return imports;
}

const name = (file: string) => relative(ROOT, file);

/** Every file the given ones reach by the imports of those kinds, each with the file that first imported it. */
function reachable(starts: string[], kinds: Kind[]): Map<string, string | undefined> {
  const importedBy = new Map<string, string | undefined>(starts.map((file) => [file, undefined]));
  const queue = [...starts];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    for (const { file: imported, kind } of importsOf(file)) {
      if (!kinds.includes(kind) || importedBy.has(imported)) continue;
      importedBy.set(imported, file);
      queue.push(imported);
    }
  }
  return importedBy;
}

/** The way the walk took to the file, from where it started. */
function way(file: string, importedBy: Map<string, string | undefined>): string[] {
  const files: string[] = [];
  for (let at: string | undefined = file; at !== undefined; at = importedBy.get(at)) files.unshift(at);
  return files;
}

function chain(file: string, importedBy: Map<string, string | undefined>): string {
  return way(file, importedBy).map(name).join(" -> ");
}

/** Each circle of runtime imports among the files, as one chain that comes back to where it starts. */
function runtimeCircles(files: string[]): string[] {
  const circles: string[] = [];
  const inACircle = new Set<string>();
  for (const start of files) {
    if (inACircle.has(start)) continue;
    const loaded = importsOf(start).filter(({ kind }) => kind === "static");
    const importedBy = reachable(
      loaded.map(({ file }) => file),
      ["static"],
    );
    if (!importedBy.has(start)) continue;
    const circle = [start, ...way(start, importedBy)];
    for (const file of circle) inACircle.add(file);
    circles.push(circle.map(name).join(" -> "));
  }
  return circles;
}

const inFolder = (folder: string) => (file: string) => file.startsWith(`${join(ROOT, folder)}/`);

describe("the core's imports", () => {
  const core = [
    ...["Korvana.ts", "Client.ts", "Instruments.ts"].map((file) => join(APP, file)),
    ...["client", "dal", "instruments", "model", "store"].flatMap((folder) => sourceFiles(join(APP, folder))),
  ];
  const importedBy = reachable(core, ["static", "dynamic", "type"]);

  it("reach no screen", () => {
    const screens = [...importedBy.keys()].filter(inFolder("app/view"));
    expect(screens.map((file) => chain(file, importedBy))).toEqual([]);
  });

  it("are followed beyond the core", () => {
    // A walk that found nothing would prove nothing.
    expect(importedBy.get(join(APP, "ui/messageBox.ts"))).toBe(join(APP, "Alert.ts"));
  });
});

describe("no module waits on itself to load", () => {
  it.each(["app", "server", "protocol"])("in %s/", (folder) => {
    expect(runtimeCircles(sourceFiles(join(ROOT, folder)))).toEqual([]);
  });

  it("is a rule that sees a circle, and no type-only one", () => {
    const folder = mkdtempSync(join(tmpdir(), "korvana-circle-"));
    try {
      const write = (file: string, text: string) => writeFileSync(join(folder, file), text);
      write("a.ts", 'import { b } from "./b";\nimport type { C } from "./c";\nexport const a: C = b;\n');
      write("b.ts", 'import { a } from "./a";\nexport const b = 1;\nexport const twice = () => a * 2;\n');
      write("c.ts", 'import type { a } from "./a";\nexport type C = typeof a;\n');
      const circles = runtimeCircles(sourceFiles(folder)).map((circle) =>
        circle.replaceAll(`${name(folder)}/`, ""),
      );
      expect(circles).toEqual(["a.ts -> b.ts -> a.ts"]);
    } finally {
      rmSync(folder, { recursive: true });
    }
  });
});

describe("the connection", () => {
  const dal = sourceFiles(join(APP, "dal"));
  const screenSide = (file: string) => inFolder("app/ui")(file) || inFolder("app/view")(file);

  it("names nothing of the screens, not even a type", () => {
    const named = dal.flatMap((file) =>
      importsOf(file)
        .filter((imported) => screenSide(imported.file))
        .map((imported) => `${name(file)} -> ${name(imported.file)}`),
    );
    expect(named).toEqual([]);
  });

  it("loads nothing of the screens", () => {
    const importedBy = reachable(dal, ["static", "dynamic"]);
    const loaded = [...importedBy.keys()].filter(screenSide);
    expect(loaded.map((file) => chain(file, importedBy))).toEqual([]);
  });
});

describe("protocol/", () => {
  it("names nothing of either side", () => {
    const importedBy = reachable(sourceFiles(join(ROOT, "protocol")), ["static", "dynamic", "type"]);
    const sides = [...importedBy.keys()].filter((file) => inFolder("app")(file) || inFolder("server")(file));
    expect(sides.map((file) => chain(file, importedBy))).toEqual([]);
  });
});

describe("the server's floors", () => {
  /** From the top down. */
  const FLOORS = ["tokens", "api", "market", "db"].map((floor) => `server/${floor}`);

  it.each(FLOORS.slice(1).map((floor, below) => [floor, FLOORS.slice(0, below + 1)] as const))(
    "%s loads nothing of the floors above",
    (floor, above) => {
      const importedBy = reachable(sourceFiles(join(ROOT, floor)), ["static", "dynamic"]);
      const climbs = [...importedBy.keys()].filter((file) => above.some((upper) => inFolder(upper)(file)));
      expect(climbs.map((file) => chain(file, importedBy))).toEqual([]);
    },
  );

  it.each([
    ["server/tokens", "server/portal"],
    ["server/portal", "server/tokens"],
  ])("beside them, the two doors load nothing of each other: %s of %s", (door, other) => {
    const importedBy = reachable(sourceFiles(join(ROOT, door)), ["static", "dynamic"]);
    const through = [...importedBy.keys()].filter(inFolder(other));
    expect(through.map((file) => chain(file, importedBy))).toEqual([]);
  });
});
