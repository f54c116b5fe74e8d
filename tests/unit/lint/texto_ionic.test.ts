/*
 * Feeds small pieces of JSX to the project's own ESLint setup and checks which of them the text
 * rule reports. The elements to test are not listed by hand: they are read from the installed
 * Ionic build, and each is tried both as a tag and as its React component. An Ionic upgrade can
 * therefore change the set of cases.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint rule that keeps text out of the Ionic elements whose textContent Ionic writes as HTML.

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
const eslint = new ESLint({ cwd: ROOT });

/** The rule's reports for a component file of the app holding `jsx`. */
async function reportes(jsx: string): Promise<string[]> {
  const code = `import { Texto } from './texto';\nexport const X = (p: { t: string; ok: boolean; xs: string[] }) => (\n  ${jsx}\n);\n`;
  // The file need not exist: its path makes ESLint apply the configuration for app components.
  const [r] = await eslint.lintText(code, { filePath: join(ROOT, 'src/components/muestra.tsx') });
  const fatal = r.messages.filter((m) => m.fatal);
  // A parse error would otherwise leave an empty list, which the cases expecting no report would
  // take for success.
  if (fatal.length) throw new Error(fatal.map((m) => m.message).join('\n'));
  return r.messages.filter((m) => m.ruleId === 'tienda/texto-ionic').map((m) => m.message);
}

/**
 * The elements whose textContent Ionic's runtime patches: its components with slots but no shadow root
 * (flags 256 without 1 in their definitions).
 */
function parcheados(): string[] {
  const dir = join(ROOT, 'node_modules/@ionic/core/components');
  const tags = new Set<string>();
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.js'))) {
    for (const [, flags, tag] of readFileSync(join(dir, f), 'utf8').matchAll(/\[(\d+),"(ion-[a-z-]+)"/g)) {
      // Bit 256 must be set and bit 1 clear: 262 (256 + 4 + 2) is kept, 257 is not.
      if (Number(flags) & 256 && !(Number(flags) & 1)) tags.add(tag);
    }
  }
  return [...tags].sort();
}

/**
 * For ion-radio-group, slice(4) leaves radio-group, and each first letter is raised as its hyphen
 * is dropped, giving IonRadioGroup.
 */
const react = (tag: string) => 'Ion' + tag.slice(4).replace(/(^|-)([a-z])/g, (_m, _g, c: string) => c.toUpperCase());

describe('text inside the Ionic elements that write it as HTML', () => {
  const tags = parcheados();
  const formas = tags.flatMap((tag) => [tag, react(tag)]);

  it('knows the patched elements the app uses', () => {
    // Guards the scan itself: if the pattern stopped matching, the table below would have no rows.
    expect(tags).toEqual(expect.arrayContaining(['ion-buttons', 'ion-footer', 'ion-header', 'ion-input', 'ion-label', 'ion-textarea']));
  });

  it.each(formas)('<%s> refuses a bare string and a bare expression, and takes them wrapped', async (el) => {
    expect(await reportes(`<${el}>Hola</${el}>`)).toHaveLength(1);
    expect(await reportes(`<${el}>{p.t}</${el}>`)).toHaveLength(1);
    // The string and the expression are reported separately, hence two.
    expect(await reportes(`<${el}>Hola {p.t}</${el}>`)).toHaveLength(2);
    expect(await reportes(`<${el}>{p.ok ? p.t : null}</${el}>`)).toHaveLength(1);
    expect(await reportes(`<${el}>{p.xs.map((x) => x)}</${el}>`)).toHaveLength(1);
    expect(await reportes(`<${el}><Texto>{p.t}</Texto></${el}>`)).toEqual([]);
    expect(await reportes(`<${el}><span>Hola {p.t}</span></${el}>`)).toEqual([]);
  });

  it.each([
    ['elements and nothing else', '<IonLabel>\n    <b>x</b>\n    {/* note */}\n  </IonLabel>'],
    ['a condition between elements and nothing', '<ion-header>{p.ok ? <div /> : null}{p.ok && <div />}</ion-header>'],
    ['a list of elements', '<IonRadioGroup>{p.xs.map((x) => <div key={x} />)}</IonRadioGroup>'],
    ['text in an element Ionic draws in its shadow root', '<IonTitle>{p.t}</IonTitle>'],
    ['text in a plain element', '<div>{p.t}</div>'],
  ])('lets through %s', async (_caso, jsx) => {
    expect(await reportes(jsx)).toEqual([]);
  });
});
