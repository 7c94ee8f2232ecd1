/** @jest-environment node */
// The web build's first script is every module the start reaches through value imports and require();
// `import()` starts a lazy chunk. TypeBox and the contract's schemas must not be among them: the
// client reads the calls' routes and the plain limits at run time, the schemas only as types. A value
// import of '@korvale/contract' (or of any module built on TypeBox) in a module of the start fails here
// with the chain that brings it in.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const app = path.resolve(__dirname, '..');
const contract = path.resolve(app, '..', 'contract');
const contractExports: Readonly<Record<string, string>> = JSON.parse(
  fs.readFileSync(path.join(contract, 'package.json'), 'utf8'),
).exports;

// Metro's order for the web: a file's .web variant first.
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'];

function fileOf(base: string): string {
  const tries = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => path.join(base, `index${e}`)),
  ];
  const found = tries.find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
  if (!found) throw new Error(`cannot resolve ${base}`);
  return found;
}

/** A source file's path, or the name of the package it comes from. */
function resolve(from: string, specifier: string): { file: string } | { pkg: string } {
  if (specifier.startsWith('.')) return { file: fileOf(path.resolve(path.dirname(from), specifier)) };
  if (specifier.startsWith('@/')) return { file: fileOf(path.join(app, 'src', specifier.slice(2))) };
  if (specifier === '@korvale/contract' || specifier.startsWith('@korvale/contract/')) {
    const target = contractExports[`.${specifier.slice('@korvale/contract'.length)}`];
    if (!target) throw new Error(`@korvale/contract does not export ${specifier}`);
    return { file: path.join(contract, target) };
  }
  const parts = specifier.split('/');
  return { pkg: specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? specifier) };
}

/** The specifiers a file imports as values at its evaluation: type-only imports and `import()` left out. */
function eagerImports(file: string): string[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typesOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.every((e) => e.isTypeOnly)));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      const clause = node.exportClause;
      const typesOnly =
        node.isTypeOnly ||
        (clause !== undefined && ts.isNamedExports(clause) && clause.elements.every((e) => e.isTypeOnly));
      if (!typesOnly) found.push(node.moduleSpecifier.text);
    } else if (
      ts.isCallExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'require' &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Each module of the start with the module that brought it in, and the packages they import. */
function firstScript(entry: string) {
  const parent = new Map<string, string | null>([[entry, null]]);
  const packages = new Map<string, string>();
  const queue = [entry];
  for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
    if (file.endsWith('.json')) continue;
    for (const specifier of eagerImports(file)) {
      const target = resolve(file, specifier);
      if ('pkg' in target) {
        if (!packages.has(target.pkg)) packages.set(target.pkg, file);
      } else if (!parent.has(target.file)) {
        parent.set(target.file, file);
        queue.push(target.file);
      }
    }
  }
  const chain = (file: string): string[] => {
    const up = parent.get(file);
    return [path.relative(app, file), ...(up ? chain(up) : [])];
  };
  return { modules: [...parent.keys()].map((f) => path.relative(app, f)), packages, chain };
}

describe("the web build's first script", () => {
  const start = firstScript(path.join(app, 'index.ts'));

  it('holds no TypeBox: the chain that would bring it in is the failure', () => {
    const importer = start.packages.get('typebox');
    expect(importer ? start.chain(importer) : []).toEqual([]);
  });

  it('reads the calls from their routes, and the schemas and the signed-in screens stay out', () => {
    expect(start.modules).toContain('../contract/src/calls/routes.ts');
    expect(start.modules).toContain('src/core/api/calls.ts');
    expect(start.modules).not.toContain('../contract/src/index.ts');
    // The walk stops at import(): the screens after the sign-in are the lazy chunk.
    expect(start.modules).not.toContain('src/core/navigation/SceneMap.tsx');
  });

  it('ships none of the fakes that stand in for the phone in tests', () => {
    const fakes = start.modules.filter((m) => /\.fake\.tsx?$|fakePorts\.ts$/.test(m));
    expect(fakes.map((f) => start.chain(path.join(app, f)))).toEqual([]);
  });
});
