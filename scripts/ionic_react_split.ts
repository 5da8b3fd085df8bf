// A build plugin that gives each component wrapper and overlay hook of `@ionic/react` a module of its own.
//
// `@ionic/react` ships as one module, and a bundler never splits a module's statements between chunks: the module sits
// in the start chunk (the login page needs it), so every wrapper that any lazily loaded page uses sits there too, and
// with it the Ionic component it defines (the date picker, the select, the modal, the alert, ...). Moved into a module
// of its own, a wrapper and its component land in the chunk of the pages that use it.
//
// What moves is the package's own text, unchanged: each top-level `const IonX = /*@__PURE__*/ factory(...)` and each
// top-level function that the package exports and does not use itself. A moved piece imports what it names: the
// package's imports from where the package took them, the package's own helpers from the package, which exports them
// for that under private names. `@ionic/react` resolves to a small facade that re-exports the package and the moved
// pieces, so no module imports back into one that imports it.
import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

const PACKAGE_NAME = '@ionic/react';
const PART = '\0kasnura-ionic-react:';
const FACADE = '\0kasnura-ionic-react';
const HELPER_PREFIX = '__kasnura_';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface Binding {
  source: string;
  imported: string;
}

interface Split {
  /** The package module without the moved pieces, exporting the helpers they use. */
  rest: string;
  /** Each moved piece's module, by the name it exports. */
  parts: Map<string, string>;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';
}

/** Every identifier a piece of code names, leaving out property names (`{ tagName: ... }`, `a.b`). */
function identifiers(node: Node, into: string[] = []): string[] {
  if (node.type === 'Identifier') {
    into.push(node.name as string);
    return into;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'key' && (node.type === 'Property' || node.type === 'MethodDefinition') && !node.computed) continue;
    if (key === 'property' && node.type === 'MemberExpression' && !node.computed) continue;
    for (const child of Array.isArray(value) ? value : [value]) if (isNode(child)) identifiers(child, into);
  }
  return into;
}

function importLine(local: string, { source, imported }: Binding): string {
  const name = imported === 'default' ? local : `{ ${imported === local ? local : `${imported} as ${local}`} }`;
  return `import ${name} from ${JSON.stringify(source)};`;
}

/** The names a top-level statement declares. */
function declaredBy(statement: Node): string[] {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration') {
    const id = statement.id as Node | null;
    return id === null ? [] : [id.name as string];
  }
  if (statement.type === 'VariableDeclaration') {
    return (statement.declarations as Node[]).flatMap((d) =>
      (d.id as Node).type === 'Identifier' ? [(d.id as Node).name as string] : [],
    );
  }
  return [];
}

/** A piece that may move: a pure call bound to one const, or a function declaration. */
function pieceOf(statement: Node, code: string): { name: string; text: string; body: Node } | null {
  if (statement.type === 'FunctionDeclaration' && statement.id !== null && !statement.async && !statement.generator) {
    return {
      name: declaredBy(statement)[0]!,
      text: `export ${code.slice(statement.start, statement.end)}`,
      body: statement,
    };
  }
  if (statement.type !== 'VariableDeclaration' || statement.kind !== 'const') return null;
  const declarations = statement.declarations as Node[];
  const declarator = declarations[0];
  if (declarations.length !== 1 || declarator === undefined || (declarator.id as Node).type !== 'Identifier')
    return null;
  const call = declarator.init;
  if (!isNode(call) || call.type !== 'CallExpression') return null;
  // Only a call the package marks pure may run elsewhere and later.
  if (!/\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(code.slice(declarator.start, call.start))) return null;
  const name = declaredBy(statement)[0]!;
  return { name, text: `export const ${name} = /*@__PURE__*/ ${code.slice(call.start, call.end)};`, body: call };
}

function split(code: string, packageId: string): Split {
  const program = parseAst(code) as unknown as { body: Node[] };
  const bindings = new Map<string, Binding>();
  const declared = new Set<string>();
  const exported = new Set<string>();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const source = (statement.source as { value: string }).value;
      for (const specifier of statement.specifiers as Node[]) {
        if (specifier.type === 'ImportNamespaceSpecifier') continue;
        const local = (specifier.local as { name: string }).name;
        const imported =
          specifier.type === 'ImportSpecifier' ? (specifier.imported as { name: string }).name : 'default';
        bindings.set(local, { source, imported });
      }
    } else if (statement.type === 'ExportNamedDeclaration' && statement.source === null) {
      for (const specifier of statement.specifiers as Node[]) {
        const local = (specifier.local as { name: string }).name;
        if ((specifier.exported as { name: string }).name === local) exported.add(local);
      }
    } else {
      for (const name of declaredBy(statement)) declared.add(name);
    }
  }
  // How often the package names each identifier outside its export lists; a piece it never uses is named once.
  const uses = new Map<string, number>();
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration' || statement.type === 'ExportNamedDeclaration') continue;
    for (const name of identifiers(statement)) uses.set(name, (uses.get(name) ?? 0) + 1);
  }

  const pieces = program.body.flatMap((statement) => {
    const piece = pieceOf(statement, code);
    return piece !== null && exported.has(piece.name) && uses.get(piece.name) === 1 ? [{ ...piece, statement }] : [];
  });
  const moved = new Set(pieces.map((piece) => piece.name));
  const helpers = new Set<string>();
  const parts = new Map<string, string>();
  for (const piece of pieces) {
    const imports: string[] = [];
    for (const name of new Set(identifiers(piece.body))) {
      if (name === piece.name) continue;
      const binding = bindings.get(name);
      if (binding !== undefined) imports.push(importLine(name, binding));
      else if (moved.has(name)) imports.push(importLine(name, { source: PART + name, imported: name }));
      else if (declared.has(name)) {
        helpers.add(name);
        imports.push(importLine(name, { source: packageId, imported: HELPER_PREFIX + name }));
      }
      // Anything else is a global or a name local to the piece.
    }
    parts.set(piece.name, `${imports.join('\n')}\n${piece.text}\n`);
  }
  // A release that builds its wrappers differently must be noticed, not silently ship every component at start.
  if (parts.size === 0) throw new Error(`no component wrapper of ${PACKAGE_NAME} found to move; the package changed`);

  let rest = '';
  let from = 0;
  for (const { statement } of pieces) {
    rest += code.slice(from, statement.start);
    from = statement.end;
  }
  rest += code.slice(from);
  // The moved names leave the package's own export list; the facade exports them from their own modules.
  rest = rest.replace(/\nexport \{([^}]*)\};/g, (_whole, list: string) => {
    const kept = list
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '' && !moved.has(name));
    return `\nexport { ${kept.join(', ')} };`;
  });
  if (helpers.size > 0) {
    rest += `\nexport { ${[...helpers].map((name) => `${name} as ${HELPER_PREFIX}${name}`).join(', ')} };\n`;
  }
  return { rest, parts };
}

export function ionicReactSplit(): Plugin {
  let packageId: string | undefined;
  let result: Split | undefined;

  const splitOnce = (): Split => {
    result ??= split(readFileSync(packageId!, 'utf8'), packageId!);
    return result;
  };

  return {
    name: 'kasnura:ionic-react-split',
    apply: 'build',
    enforce: 'pre',

    async resolveId(source, importer, options) {
      if (source === FACADE || source.startsWith(PART)) return source;
      if (source === PACKAGE_NAME && importer !== FACADE) {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        if (resolved === null) return null;
        packageId = resolved.id;
        return FACADE;
      }
      // A moved piece imports what the package imported, resolved as from the package itself.
      if (importer?.startsWith(PART) && packageId !== undefined) {
        return this.resolve(source, packageId, { ...options, skipSelf: true });
      }
      return null;
    },

    load(id) {
      if (id === FACADE) {
        const names = [...splitOnce().parts.keys()];
        const code = [
          `export * from ${JSON.stringify(packageId)};`,
          ...names.map((name) => `export { ${name} } from ${JSON.stringify(PART + name)};`),
        ].join('\n');
        return { code, moduleSideEffects: false };
      }
      if (id.startsWith(PART)) {
        const code = splitOnce().parts.get(id.slice(PART.length));
        return code === undefined ? null : { code, moduleSideEffects: false };
      }
      return null;
    },

    transform(code, id) {
      if (packageId === undefined || id !== packageId) return null;
      if (readFileSync(id, 'utf8') !== code)
        this.error(`${PACKAGE_NAME} was changed by another plugin before the split`);
      return { code: splitOnce().rest, map: null };
    },
  };
}
