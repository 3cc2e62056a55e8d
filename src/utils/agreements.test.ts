import { describe, expect, it } from 'vitest';
import { buildSettings } from '../config/buildSettings';
import { PrivacyAgreementText } from './PrivacyAgreementText';
import { UseAgreementText } from './UseAgreementText';

describe('the agreement texts', () => {
  it('are made once and stay the same object', () => {
    expect(PrivacyAgreementText.str).toBe(PrivacyAgreementText.str);
    expect(UseAgreementText.str).toBe(UseAgreementText.str);
  });

  it('hold the privacy policy sections in their order, with the build settings filled in', () => {
    const text = PrivacyAgreementText.str;
    const headings = [
      '一、我们如何收集和使用您的用户信息',
      '二、我们如何使用 Cookie 和同类技术',
      '三、我们如何共享、转让、公开披露您的用户信息',
      '四、我们如何保护您的用户信息',
      '五、您的权利',
      '六，注销账号',
      '七、本政策如何更新',
      '八、如何联系我们',
    ];
    const body = text.slice(text.indexOf('请在使用我们的产品（或服务）前，仔细阅读并了解本隐私政策。'));
    let at = 0;
    for (const heading of headings) {
      const next = body.indexOf(`\n${heading}\n`, at);
      expect(next, heading).toBeGreaterThan(at - 1);
      at = next + 1;
    }
    expect(text).toContain('生效日期：2022年5月31日');
    expect(text).toContain('最近更新日期：2022年11月24日');
    expect(text).toContain('青禾设备管理平台');
    expect(text).toContain(buildSettings.companyName);
    expect(text).toContain(buildSettings.contactEmail);
    expect(text.split(`隐私政策地址：${buildSettings.pushPrivacyPolicyUrl}`).length - 1).toBe(3);
    expect(text.length).toBeGreaterThan(5000);
  });

  it('hold the user agreement with its nine numbered items, paragraphs split by a blank line', () => {
    const lines = UseAgreementText.str.split('\n');
    const items = lines.filter((l) => /^[1-9]、/.test(l)).map((l) => l[0]);
    expect(items).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    expect(lines[0]).toContain('本应用青禾设备管理平台产品');
    expect(lines[1]).toBe(' ');
  });
});
