// A screen opened straight from an address has only what its own imports define: an element it
// draws but leaves to another screen's module to define stays an empty box (no title bar, no back button).
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '..');

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string): string | null {
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, base + '.ts', join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** Relative module paths a file names: static value imports, and dynamic imports (a file that loads an element on demand). */
function named(file: string, text: string): { statics: string[]; dynamics: string[] } {
  const pick = (re: RegExp) => [...text.matchAll(re)].flatMap((m) => resolveImport(file, m[1]) ?? []);
  return {
    statics: pick(/(?:^|\n)\s*(?:import|export)\s+(?!type\b)(?:[^'";]*?\bfrom\s*)?['"](\.[^'"]+)['"]/g),
    dynamics: pick(/\bimport\(\s*['"](\.[^'"]+)['"]\s*\)/g),
  };
}

describe('every element a module draws is defined by what that module imports', () => {
  const files = sources(SRC);
  const text = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]));
  const definedIn = new Map<string, string>();
  for (const [file, body] of text) {
    for (const m of body.matchAll(/(?:@customElement\(|customElements\.define\()\s*['"`]([a-z][a-z0-9]*-[a-z0-9-]+)['"`]/g)) definedIn.set(m[1], file);
  }
  const imports = new Map(files.map((f) => [f, named(f, text.get(f) ?? '')]));

  function reached(file: string): Set<string> {
    const seen = new Set<string>();
    // Loaded on demand by the module itself or by a helper it imports.
    const own = imports.get(file);
    const todo = [file, ...(own?.dynamics ?? []), ...(own?.statics ?? []).flatMap((f) => imports.get(f)?.dynamics ?? [])];
    while (todo.length) {
      const f = todo.pop() as string;
      if (seen.has(f)) continue;
      seen.add(f);
      todo.push(...(imports.get(f)?.statics ?? []));
    }
    return seen;
  }

  it('finds the elements of the app', () => {
    // A guard on the scan itself: were it to find nothing, the check below would pass for nothing.
    expect(definedIn.get('app-header')).toBe(join(SRC, 'framework', 'app-header.ts'));
    expect(definedIn.size).toBeGreaterThan(50);
  });

  it('leaves no element to be defined by a module that happens to have run before', () => {
    const missing: string[] = [];
    for (const [file, body] of text) {
      const drawn = new Set([...body.matchAll(/<([a-z][a-z0-9]*-[a-z0-9-]+)[\s>/]/g)].map((m) => m[1]));
      const mine = reached(file);
      for (const tag of drawn) {
        const home = definedIn.get(tag);
        if (home && !mine.has(home)) missing.push(`${relative(SRC, file)} draws <${tag}> of ${relative(SRC, home)}`);
      }
    }
    expect(missing).toEqual([]);
  });
});
