// The app's layers, lowest first: each folder of src/ may import only its own layer and those
// below it, a screen's folder in src/features/ no other screen's, and the domain no framework.
// Tests and the fakes in testing/ folders keep the same rule as the code beside them.
import { dirname, relative, resolve, sep } from 'node:path';

export const LAYERS = ['domain', 'data', 'platform', 'ui', 'map', 'features', 'app'];

/** Packages the road-weather rules stay free of. */
const FRAMEWORKS = /^(@angular|@ionic|@capacitor)\/|^(chart\.js|chartjs-[^/]+|leaflet|rxjs|ionicons)(\/|$)/;

/** The layer and, within features, the screen of a path relative to src/; undefined outside the layers. */
function placeOf(pathInSrc) {
  const parts = pathInSrc.split(/[\\/]/);
  if (parts[0] === '..' || parts.length < 2) {
    // src/main.ts starts the app: it belongs with the composition root.
    return pathInSrc === 'main.ts' ? { layer: 'app', rank: LAYERS.indexOf('app') } : undefined;
  }
  const rank = LAYERS.indexOf(parts[0]);
  if (rank < 0) return undefined;
  return { layer: parts[0], rank, feature: parts[0] === 'features' ? parts[1] : undefined };
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports within the layers of src/' },
    schema: [
      { type: 'object', properties: { src: { type: 'string' } }, required: ['src'], additionalProperties: false },
    ],
    messages: {
      higher: '{{from}} may not import from {{to}}, a higher layer (order: {{order}}).',
      feature:
        'The {{from}} screen may not import from the {{to}} screen: take it through src/ui/navigation/screens.ts.',
      framework: 'The domain stays free of frameworks: {{name}} may not be imported here.',
    },
  },
  create(context) {
    const src = context.options[0].src;
    const file = context.filename;
    const here = placeOf(relative(src, file));
    if (!here) return {};

    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      if (!specifier.startsWith('.')) {
        if (here.layer === 'domain' && FRAMEWORKS.test(specifier))
          context.report({ node, messageId: 'framework', data: { name: specifier } });
        return;
      }
      const there = placeOf(
        relative(src, resolve(dirname(file), specifier))
          .split(sep)
          .join('/'),
      );
      if (!there) return;
      if (there.rank > here.rank)
        context.report({
          node,
          messageId: 'higher',
          data: { from: here.layer, to: there.layer, order: LAYERS.join(' < ') },
        });
      else if (here.feature && there.feature && here.feature !== there.feature)
        context.report({ node, messageId: 'feature', data: { from: here.feature, to: there.feature } });
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value);
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      TSImportType: (node) => {
        const argument = node.source ?? node.argument;
        const literal = argument?.literal ?? argument;
        if (literal?.type === 'Literal') check(literal, literal.value);
      },
    };
  },
};

export default { rules: { 'import-boundaries': rule } };
