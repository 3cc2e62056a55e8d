/*
 * Feeds CSS strings straight to the two exported functions; importing the script scans no folders,
 * since its scan runs only when it is the entry program.
 */
import { describe, expect, it } from 'vitest';
import { definedClasses, sharedClasses } from './checkStyles';

describe('the stylesheet check', () => {
  it.each<[string, string, string[]]>([
    ['a plain rule', '.ic-button { color: red; }', ['ic-button']],
    ['a list of selectors', '.a, .b:hover, div.c { margin: 0; }', ['a', 'b', 'c']],
    ['a class scoped under its own', '.fro-accept .lum-alert-button { font-size: 15px; }', ['fro-accept']],
    ['a state of its own class', '.cp-button.button-disabled, .rb-tab.segment-button-checked ion-label { opacity: 1; }', ['cp-button', 'rb-tab']],
    ['rules inside an at-rule', '@media (min-width: 600px) { .wb-grid { gap: 4px; } } @keyframes spin { from { opacity: 0; } }', ['wb-grid']],
    ['comments, attribute values and strings', '/* .x { } */ .y[data-k=".z"]::after { content: ".q {"; }', ['y']],
    ['element and root rules', ':root { --c: 1; } ion-content { --background: white; }', []],
  ])('%s', (_, css, classes) => {
    // A set keeps insertion order, so the expected classes must stand in the order they first
    // appear in the CSS.
    expect([...definedClasses(css)]).toEqual(classes);
  });

  it('names each class that two stylesheets define, with both sheets, and nothing else', () => {
    // `cp-cell` occurs in two sheets, but the second has it behind `.cp-form`, which is the class
    // that rule defines; `lum-alert-button` behind `.fro-accept` likewise.
    const sheets = new Map([
      ['infoConfig.css', '.cp-content { --background: white; } .cp-cell { border: 0; }'],
      ['changePart.css', '.cp-content { --background: #f5f5f5; } .cp-form .cp-cell { border: 1px; }'],
      ['dialogs.css', '.lum-alert-button { color: blue; }'],
      ['acceptDialog.css', '.fro-accept .lum-alert-button { color: black; }'],
    ]);
    // Sheet names follow the map's entry order, so reordering those two entries would break this.
    expect(sharedClasses(sheets)).toEqual(new Map([['cp-content', ['infoConfig.css', 'changePart.css']]]));
  });
});
