// A build plugin that gives every Ionic React component of the simple kind (a wrapper that only
// defines its custom element and forwards props) a module of its own. @ionic/react ships all its
// wrappers in one module; a module is never split between chunks, so every Ionic element used by
// any screen (the date picker of the event form, the text areas of the chat …) would be loaded
// with the first screen. Here each `import { IonX } from '@ionic/react'` in the app's code that
// names such a wrapper imports it from its own small module instead, so the element's code goes
// to the chunk of the screens that use it. The inline overlays (IonModal, IonAlert, IonToast …)
// and the overlay hooks (useIonToast, useIonAlert, useIonModal …) get the same treatment: the
// modal and the alert alone are some 90 KB of Ionic's code that no first screen shows. The other
// names (IonNav, IonPage, IonBackButton, the lifecycle hooks …) stay imported from @ionic/react,
// whose bundle is rewritten so that the tree-shaker can drop the ones the app never uses (see
// withDroppableComponents). The same holds for ionicons' one module of icons: each icon named in
// an `import { … } from 'ionicons/icons'` becomes a module of its own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-component/';
const RESOLVED = '\0ionic-component:';
const ICON_PREFIX = 'virtual:ionicon/';
const ICON_RESOLVED = '\0ionicon:';
// @ionic/react's own helpers the split-off modules call, exported from its bundle under these names
const FACTORY = '__zelvoCreateReactComponent';
const OVERLAY_FACTORY = '__zelvoCreateInlineOverlayComponent';
const ROUTING_FACTORY = '__zelvoCreateRoutingComponent';
const FORWARD_REF = '__zelvoCreateForwardRef';
const HOOK_HELPERS = { useController: '__zelvoUseController', useOverlay: '__zelvoUseOverlay' } as const;

/** One export of @ionic/react's bundle that gets a module of its own. */
interface SplitExport {
  /** The module that replaces it. */
  source: string;
  /** Its definition in the bundle, taken out there. */
  definition: string;
  /** Definitions in the bundle that only it used (an inner wrapper), taken out with it. */
  alongside?: string[];
}

/** The simple wrappers, inline overlays and overlay hooks of @ionic/react's bundle, by exported name. */
function readWrappers(source: string): Map<string, SplitExport> {
  const modules = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement as (defineCustomElement\$[\w$]+) \} from '([^']+)';/g)) {
    modules.set(m[1]!, m[2]!);
  }
  const wrappers = new Map<string, SplitExport>();
  const simple = /const (Ion\w+) = \/\*@__PURE__\*\/ createReactComponent\('(ion-[a-z-]+)', undefined, undefined, (defineCustomElement\$[\w$]+)\);/g;
  for (const m of source.matchAll(simple)) {
    const elementModule = modules.get(m[3]!);
    if (!elementModule) continue;
    const source = [
      `import { ${FACTORY} } from '@ionic/react';`,
      `import { defineCustomElement } from '${elementModule}';`,
      `export const ${m[1]} = /*@__PURE__*/ ${FACTORY}('${m[2]}', undefined, undefined, defineCustomElement);`,
    ].join('\n');
    wrappers.set(m[1]!, { source, definition: m[0] });
  }
  // The wrappers that can also navigate (IonButton, IonItem …) take the element's class, and
  // define only the element itself. In the bundle that happened when it was imported, and the
  // elements it renders (the ripple of a button) were defined by other elements' wrappers; here
  // the module defines them all when imported: a button tapped before anything else defined the
  // ripple would throw ("addRipple is not a function").
  const classImports = new Map<string, { name: string; module: string }>();
  for (const m of source.matchAll(/import \{ (Ion\w+) as (Ion\w+\$1) \} from '([^']+)';/g)) classImports.set(m[2]!, { name: m[1]!, module: m[3]! });
  const routing = /const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('(ion-[a-z-]+)', (Ion\w+\$1)\);/g;
  for (const m of source.matchAll(routing)) {
    const element = classImports.get(m[3]!);
    if (!element) continue;
    const source = [
      `import { ${ROUTING_FACTORY} } from '@ionic/react';`,
      `import { ${element.name} as ${m[3]}, defineCustomElement } from '${element.module}';`,
      `defineCustomElement();`,
      `export const ${m[1]} = /*@__PURE__*/ ${ROUTING_FACTORY}('${m[2]}', ${m[3]});`,
    ].join('\n');
    wrappers.set(m[1]!, { source, definition: m[0] });
  }
  const overlay = /const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('(ion-[a-z-]+)', (defineCustomElement\$[\w$]+)(, true)?\);/g;
  for (const m of source.matchAll(overlay)) {
    const elementModule = modules.get(m[3]!);
    if (!elementModule) continue;
    const source = [
      `import { ${OVERLAY_FACTORY} } from '@ionic/react';`,
      `import { defineCustomElement } from '${elementModule}';`,
      `export const ${m[1]} = /*@__PURE__*/ ${OVERLAY_FACTORY}('${m[2]}', defineCustomElement${m[4] ?? ''});`,
    ].join('\n');
    wrappers.set(m[1]!, { source, definition: m[0] });
  }
  // each overlay hook is a short function over the bundle's useController/useOverlay: copied as it is
  const hook = /\nfunction (useIon\w+)\([^)]*\) \{\n {4}const controller = (useController|useOverlay)\('Ion\w+', (\w+Controller), (defineCustomElement\$[\w$]+)[^\n]*\n[\s\S]*?\n\}\n/g;
  for (const m of source.matchAll(hook)) {
    const elementModule = modules.get(m[4]!);
    if (!elementModule) continue;
    const helper = HOOK_HELPERS[m[2] as keyof typeof HOOK_HELPERS];
    const body = m[0].replace(m[4]!, 'defineCustomElement').replace(`${m[2]}(`, `${helper}(`);
    const source = [
      `import { useCallback } from 'react';`,
      `import { ${helper} } from '@ionic/react';`,
      `import { ${m[3]} } from '@ionic/core/components';`,
      `import { defineCustomElement } from '${elementModule}';`,
      `export ${body.trim()}`,
    ].join('\n');
    wrappers.set(m[1]!, { source, definition: m[0] });
  }
  // IonBackButton is a class of the bundle's over the element's simple wrapper: copied as it is,
  // with that wrapper built beside it
  const back = /\nclass IonBackButton extends React\.Component \{\n[\s\S]*?\n\}\n/.exec(source);
  const backInner = /const IonBackButtonInner = \/\*@__PURE__\*\/ createReactComponent\('ion-back-button', undefined, undefined, (defineCustomElement\$[\w$]+)\);/.exec(source);
  const backModule = backInner && modules.get(backInner[1]!);
  if (back && backModule && !/\bReact\.(?!Component\b)/.test(back[0])) {
    const source = [
      `import { jsx } from 'react/jsx-runtime';`,
      `import { Component } from 'react';`,
      `import { NavContext, ${FACTORY} } from '@ionic/react';`,
      `import { defineCustomElement } from '${backModule}';`,
      `const IonBackButtonInner = /*@__PURE__*/ ${FACTORY}('ion-back-button', undefined, undefined, defineCustomElement);`,
      `export ${back[0].trim().replace('extends React.Component', 'extends Component')}`,
    ].join('\n');
    wrappers.set('IonBackButton', { source, definition: back[0] });
  }
  // IonIcon the same: a class over ion-icon's simple wrapper, made a component by createForwardRef.
  // Left in the bundle it would keep ionicons' runtime in the first download for any lazy screen's icon.
  const icon = /\nclass IonIconContainer extends React\.PureComponent \{\n[\s\S]*?\n\}\nconst IonIcon = createForwardRef\(IonIconContainer, 'IonIcon'\);\n/.exec(source);
  const iconInner = /const IonIconInner = \/\*@__PURE__\*\/ createReactComponent\('ion-icon', undefined, undefined, (defineCustomElement\$[\w$]+)\);/.exec(source);
  const iconModule = iconInner && modules.get(iconInner[1]!);
  if (icon && iconModule && !/\bReact\.(?!PureComponent\b)/.test(icon[0])) {
    const source = [
      `import { jsx } from 'react/jsx-runtime';`,
      `import { PureComponent } from 'react';`,
      `import { NavContext, getConfig, ${FACTORY}, ${FORWARD_REF} } from '@ionic/react';`,
      `import { defineCustomElement } from '${iconModule}';`,
      `const IonIconInner = /*@__PURE__*/ ${FACTORY}('ion-icon', undefined, undefined, defineCustomElement);`,
      icon[0].trim().replace('extends React.PureComponent', 'extends PureComponent')
        .replace(`const IonIcon = createForwardRef(`, `export const IonIcon = /*@__PURE__*/ ${FORWARD_REF}(`),
    ].join('\n');
    wrappers.set('IonIcon', { source, definition: icon[0], alongside: [iconInner[0]] });
  }
  return wrappers;
}

/** Whether `code` names the identifier `name` (identifiers may hold `$`). */
function usesName(code: string, name: string): boolean {
  return new RegExp(`(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`).test(code);
}

/**
 * @ionic/react's bundle without the exports that have modules of their own, nor the imports of
 * the elements only those used. Left in, they would still tie every Ionic element to the bundle
 * in the module graph, and the chunk planner counts such an import as loaded with the first
 * screen even when nothing of it is kept. A definition the bundle itself still uses stays.
 */
function withoutSplitExports(code: string, wrappers: Map<string, SplitExport>): string {
  let out = code;
  const removed = new Set<string>();
  // until nothing more goes: a hook names its overlay in a string that leaves with the hook
  for (let changed = true; changed; ) {
    changed = false;
    for (const [name, { definition, alongside = [] }] of wrappers) {
      if (removed.has(name) || !out.includes(definition)) continue;
      const rest = [definition, ...alongside].reduce((text, d) => text.replace(d, '\n'), out);
      const code = rest.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^export \{[^}]*\};?$/m, '');
      if (usesName(code, name)) continue;
      out = rest;
      removed.add(name);
      changed = true;
    }
  }
  out = out.replace(/^export \{([^}]*)\};?$/m, (_whole, list: string) => {
    const kept = list.split(',').map((n) => n.trim()).filter((n) => n && !removed.has(n.split(/\s+as\s+/).pop()!));
    return `export { ${kept.join(', ')} };`;
  });
  return out.replace(/^import \{ (?:defineCustomElement|Ion\w+) as ((?:defineCustomElement|Ion\w+)\$[\w$]*) \} from '[^']+';\n/gm, (line, local: string) =>
    usesName(out.replace(line, ''), local) ? line : '',
  );
}

/**
 * Lets the tree-shaker drop what of @ionic/react's bundle the app never renders (IonTabs, IonTabBar,
 * IonRouterOutlet … and with them their elements). Its components are built by calls it does not
 * mark pure (`createForwardRef(…)`, `React.createContext(…)`, `React.memo(…)`) and by classes that
 * extend `React.Component`: a property read of the namespace, which counts as a possible side
 * effect. Such a statement is kept even when nothing uses it, and so is every element it names.
 * The same classes extend the same `Component` imported by name.
 */
function withDroppableComponents(code: string): string {
  const body = code
    .replace(/= (createForwardRef|React\.createContext|React\.memo)\(/g, '= /*@__PURE__*/ $1(')
    .replace(/extends React\.(Pure)?Component\b/g, 'extends __React$1Component');
  return `import { Component as __ReactComponent, PureComponent as __ReactPureComponent } from 'react';\n${body}`;
}

/** The icons of ionicons' bundle, by exported name: each a string literal (an SVG data URL). */
function readIcons(source: string): Map<string, string> {
  return new Map([...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
}

/** Moves the names `own` accepts out of every `import { … } from '<from>'` into imports of `<prefix><name>`. */
function splitImports(code: string, from: string, prefix: string, own: (name: string) => boolean): string {
  const re = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${from.replace(/[/.]/g, '\\$&')}['"];?`, 'g');
  return code.replace(re, (whole, list: string) => {
    const kept: string[] = [];
    const moved: string[] = [];
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const name = spec.split(/\s+as\s+/)[0]!;
      if (!spec.startsWith('type ') && own(name)) moved.push(`import { ${spec} } from '${prefix}${name}';`);
      else kept.push(spec);
    }
    if (moved.length === 0) return whole;
    return [...(kept.length > 0 ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...moved].join('\n');
  });
}

/**
 * A source map of `code` onto itself, line by line, as the module `id`: the rewritten bundle is
 * what the browser runs, so that is the source shown for it (the package's own map describes the
 * unrewritten file). Without a map the build could not tell which module these bytes came from.
 */
export function lineByLineMap(code: string, id: string): { version: 3; sources: string[]; sourcesContent: string[]; names: string[]; mappings: string } {
  const lines = code.split('\n').length;
  // each line: its first column is the same line's first column of source 0 ("AACA": one line on)
  return { version: 3, sources: [id], sourcesContent: [code], names: [], mappings: ['AAAA', ...Array<string>(lines - 1).fill('AACA')].join(';') };
}

/** The module ids this plugin gives the icons that the source file `path` imports from ionicons. */
export function iconModulesOf(path: string): Set<string> {
  const source = readFileSync(path, 'utf8');
  const names = [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g)].flatMap((m) => m[1]!.split(','));
  return new Set(names.map((n) => n.trim().split(/\s+as\s+/)[0]!).filter(Boolean).map((n) => ICON_RESOLVED + n));
}

export function ionicComponentImports(): Plugin {
  const require = createRequire(import.meta.url);
  const indexPath = require.resolve('@ionic/react');
  const wrappers = readWrappers(readFileSync(indexPath, 'utf8'));
  const icons = readIcons(readFileSync(require.resolve('ionicons/icons').replace(/\.js$/, '.mjs'), 'utf8'));
  if (wrappers.size === 0 || icons.size === 0) throw new Error('no Ionic wrappers or icons found: their layout changed, update this plugin');
  return {
    name: 'zelvo-ionic-component-imports',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      if (id.startsWith(PREFIX)) return RESOLVED + id.slice(PREFIX.length);
      if (id.startsWith(ICON_PREFIX)) return ICON_RESOLVED + id.slice(ICON_PREFIX.length);
      return null;
    },
    load(id) {
      if (id.startsWith(ICON_RESOLVED)) {
        const name = id.slice(ICON_RESOLVED.length);
        const icon = icons.get(name);
        return icon === undefined ? null : `export const ${name} = ${icon};`;
      }
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      return wrappers.get(name)?.source ?? null;
    },
    transform(code, id) {
      if (id === indexPath) {
        const helpers = Object.entries(HOOK_HELPERS).map(([own, alias]) => `${own} as ${alias}`);
        const factories = `createReactComponent as ${FACTORY}, createInlineOverlayComponent as ${OVERLAY_FACTORY}, createRoutingComponent as ${ROUTING_FACTORY}, createForwardRef as ${FORWARD_REF}`;
        const out = `${withDroppableComponents(withoutSplitExports(code, wrappers))}\nexport { ${factories}, ${helpers.join(', ')} };\n`;
        return { code: out, map: lineByLineMap(out, id) };
      }
      if (!/\/src\/.*\.tsx?$/.test(id) || !(code.includes('@ionic/react') || code.includes('ionicons/icons'))) return null;
      let out = splitImports(code, '@ionic/react', PREFIX, (name) => wrappers.has(name));
      out = splitImports(out, 'ionicons/icons', ICON_PREFIX, (name) => icons.has(name));
      return out === code ? null : { code: out, map: null };
    },
  };
}
