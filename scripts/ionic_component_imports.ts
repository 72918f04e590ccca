// A build plugin that gives every Ionic React component of the simple kind (a wrapper that only
// defines its custom element and forwards props) a module of its own. @ionic/react ships all its
// wrappers in one module; a module is never split between chunks, so every Ionic element used by
// any screen (the date picker of the event form, the text areas of the chat …) would be loaded
// with the first screen. Here each `import { IonX } from '@ionic/react'` in the app's code that
// names such a wrapper imports it from its own small module instead, so the element's code goes
// to the chunk of the screens that use it. The other names (hooks, overlays, IonNav, IonPage …)
// stay imported from @ionic/react. The same holds for ionicons' one module of icons: each icon
// named in an `import { … } from 'ionicons/icons'` becomes a module of its own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:ionic-component/';
const RESOLVED = '\0ionic-component:';
const ICON_PREFIX = 'virtual:ionicon/';
const ICON_RESOLVED = '\0ionicon:';
const FACTORY = '__zelvoCreateReactComponent';

interface Wrapper {
  tag: string;
  elementModule: string;
}

/** The simple wrappers of @ionic/react's bundle, by exported name. */
function readWrappers(source: string): Map<string, Wrapper> {
  const modules = new Map<string, string>();
  for (const m of source.matchAll(/import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';/g)) {
    modules.set(m[1]!, m[2]!);
  }
  const wrappers = new Map<string, Wrapper>();
  const re = /const (Ion\w+) = \/\*@__PURE__\*\/ createReactComponent\('(ion-[a-z-]+)', undefined, undefined, (defineCustomElement\$\w+)\);/g;
  for (const m of source.matchAll(re)) {
    const elementModule = modules.get(m[3]!);
    if (elementModule) wrappers.set(m[1]!, { tag: m[2]!, elementModule });
  }
  return wrappers;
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
      const wrapper = wrappers.get(name);
      if (!wrapper) return null;
      return [
        `import { ${FACTORY} } from '@ionic/react';`,
        `import { defineCustomElement } from '${wrapper.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ ${FACTORY}('${wrapper.tag}', undefined, undefined, defineCustomElement);`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === indexPath) return `${code}\nexport { createReactComponent as ${FACTORY} };\n`;
      if (!/\/src\/.*\.tsx?$/.test(id) || !(code.includes('@ionic/react') || code.includes('ionicons/icons'))) return null;
      let out = splitImports(code, '@ionic/react', PREFIX, (name) => wrappers.has(name));
      out = splitImports(out, 'ionicons/icons', ICON_PREFIX, (name) => icons.has(name));
      return out === code ? null : { code: out, map: null };
    },
  };
}
