// @ts-check
// A failed exchange's own text is worded by the request layer; outside it, a screen reads it only
// through getApiErrorText or sendForDialog, so that no screen shows a blank or unworded line.
// Type-aware: it looks at what the checked expression is, whatever it is named.

const MESSAGE =
  'Word failures with getApiErrorText (service/errorText) or send with sendForDialog (service/sendForDialog); ApiFailure.message is read inside the request layer only.';

/**
 * Whether `type` is an ApiFailure (or a union holding one), by its class or a base class.
 * @param {import('typescript').Type} type
 * @param {import('typescript').TypeChecker} checker
 * @returns {boolean}
 */
function isApiFailure(type, checker) {
  if (type.isUnion()) return type.types.some((member) => isApiFailure(member, checker));
  /** @type {import('typescript').Type[]} */
  const pending = [type];
  while (pending.length > 0) {
    const current = /** @type {import('typescript').Type} */ (pending.pop());
    if (current.getSymbol()?.getName() === 'ApiFailure') return true;
    if (current.isClassOrInterface()) pending.push(...checker.getBaseTypes(current));
  }
  return false;
}

/** @type {import('eslint').Rule.RuleModule} */
export const noFailureMessage = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep the text of an ApiFailure inside the request layer.' },
    schema: [],
  },
  create(context) {
    const services = /** @type {{ program?: import('typescript').Program, getTypeAtLocation?: (node: unknown) => import('typescript').Type }} */ (
      context.sourceCode.parserServices
    );
    if (!services?.program || !services.getTypeAtLocation) return {};
    const checker = services.program.getTypeChecker();
    const getType = services.getTypeAtLocation;
    const failing = (/** @type {unknown} */ node) => isApiFailure(getType(node), checker);
    return {
      MemberExpression(node) {
        const named = !node.computed && node.property.type === 'Identifier' && node.property.name === 'message';
        const literal = node.computed && node.property.type === 'Literal' && node.property.value === 'message';
        if ((named || literal) && failing(node.object)) context.report({ node, message: MESSAGE });
      },
      VariableDeclarator(node) {
        if (node.id.type !== 'ObjectPattern' || !node.init) return;
        const takesMessage = node.id.properties.some(
          (p) => p.type === 'Property' && !p.computed && p.key.type === 'Identifier' && p.key.name === 'message',
        );
        if (takesMessage && failing(node.init)) context.report({ node, message: MESSAGE });
      },
    };
  },
};
