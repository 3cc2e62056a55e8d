import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import ts from 'typescript';

/**
 * The scoped Ionic elements replace their `textContent` setter with HTML parsing (and `insertAdjacentText`
 * with `insertAdjacentHTML`), and React sets `textContent` when an element's only child is a string. So a
 * text from the server, storage or the user as such an element's only child runs as markup: it goes in a
 * plain element inside (`<span>`), or by a property that takes text. These are the elements of the toolkit
 * that do it; every other Ionic element is held to the same rule for plain text values, so that a later
 * toolkit that scopes one more stays safe. A constant string (a literal type, JSX text) is ours and holds no
 * markup; one with `<` or `&` is refused, as an entity such as `&lt;` turns into a `<` that would then parse.
 */
const PARSING_IONIC = new Set(['IonLabel', 'IonInput', 'IonInputOtp', 'IonTextarea', 'IonHeader', 'IonFooter', 'IonButtons', 'IonRadioGroup']);

const ionicOwnText = {
  meta: {
    type: 'problem',
    messages: {
      expression:
        'Text as the only child of <{{name}}> is parsed as HTML by the toolkit: put it in a <span> inside, or pass it by a property that takes text.',
      markup: 'A `<` or `&` in the only text of <{{name}}> is parsed as HTML by the toolkit: put the text in a <span>.',
      childrenProp: 'A `children` property of <{{name}}> may be text, which the toolkit parses as HTML: nest the children in JSX.',
    },
    schema: [],
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    const checker = services.program.getTypeChecker();
    /**
     * Whether a value of this type may be a string that is not a markup-free constant. `ReactNode` (built
     * content, which may hold a string) counts only where `built` says so.
     */
    const mayBeText = (type, built) => {
      if (type.aliasSymbol?.escapedName === 'ReactNode' && !built) return false;
      if (type.isUnion()) return type.types.some((t) => mayBeText(t, built));
      if (type.isStringLiteral()) return /[<&]/.test(type.value);
      if (type.flags & (ts.TypeFlags.String | ts.TypeFlags.TemplateLiteral | ts.TypeFlags.StringMapping)) return true;
      if (type.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) return true;
      if (type.flags & ts.TypeFlags.TypeParameter) {
        const constraint = checker.getBaseConstraintOfType(type);
        return constraint === undefined || mayBeText(constraint, built);
      }
      return false;
    };
    /** Looks into each branch, so that a `ReactNode` in one keeps its name. */
    const exprMayBeText = (expression, built) => {
      if (expression.type === 'ConditionalExpression')
        return exprMayBeText(expression.consequent, built) || exprMayBeText(expression.alternate, built);
      // The left of `&&` shows only when falsy: an empty string or 0, never markup.
      if (expression.type === 'LogicalExpression' && expression.operator === '&&') return exprMayBeText(expression.right, built);
      if (expression.type === 'LogicalExpression') return exprMayBeText(expression.left, built) || exprMayBeText(expression.right, built);
      return mayBeText(services.getTypeAtLocation(expression), built);
    };
    /** The children React keeps: text of only white space with a line break is dropped. */
    const keptChildren = (children) =>
      children.filter(
        (child) =>
          !(child.type === 'JSXText' && /^\s*$/.test(child.value) && child.value.includes('\n')) &&
          !(child.type === 'JSXExpressionContainer' && child.expression.type === 'JSXEmptyExpression'),
      );
    return {
      JSXElement(node) {
        const opening = node.openingElement;
        if (opening.name.type !== 'JSXIdentifier' || !/^Ion[A-Z]/.test(opening.name.name)) return;
        const name = opening.name.name;
        for (const attribute of opening.attributes) {
          if (attribute.type === 'JSXAttribute' && attribute.name.name === 'children')
            context.report({ node: attribute, messageId: 'childrenProp', data: { name } });
        }
        const kept = keptChildren(node.children);
        if (kept.length !== 1) return;
        const [only] = kept;
        if (only.type === 'JSXText' && /[<&]/.test(only.raw)) context.report({ node: only, messageId: 'markup', data: { name } });
        if (only.type === 'JSXExpressionContainer' && exprMayBeText(only.expression, PARSING_IONIC.has(name)))
          context.report({ node: only, messageId: 'expression', data: { name } });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'coverage', 'e2e/.out', 'android', 'ios', '**/*.js', '**/*.mjs'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, lum: { rules: { 'ionic-own-text': ionicOwnText } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Web stand-ins of platform services are async without awaiting: they implement promise interfaces.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      'lum/ionic-own-text': 'error',
    },
  },
);
