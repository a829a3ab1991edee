/*
 * Builds the user agreement, the privacy policy and the filing information as plain strings. Each
 * exported function passes its title, the operator and a list of sections to one composer, which
 * adds a shared head, numbers the clauses and joins the parts with blank lines. The legal document
 * page splits the string at those blank lines and draws one paragraph per block, so a clause
 * containing a blank line would break its section apart.
 */
import type { OperatorIdentity } from '../../account/backend/build-settings';

// The three legal texts. The operator's identity is a build setting, so the texts are made
// from it rather than written with a name in them.

export const LEGAL_PRODUCT_NAME = '墨屿舟 AI';
/**
 * Goes into the common head, so a change here redates all three texts.
 */
export const LEGAL_UPDATED_LINE = '更新日期：2026年7月20日';
export const LEGAL_END_LINE = '（完）';

interface Section {
  heading: string;
  /** Numbered "n.1", "n.2"… after the section; a single string is one plain paragraph. */
  body: readonly string[] | string;
}

function compose(
  documentName: string,
  op: OperatorIdentity,
  sections: readonly Section[],
  end: boolean,
): string {
  // The empty entry becomes a blank line after the title, so the page draws the head as two
  // blocks: the title alone, then the update line with the operator line.
  const head = [
    `${LEGAL_PRODUCT_NAME}${documentName}`,
    '',
    LEGAL_UPDATED_LINE,
    `运营主体：${op.companyName}（统一社会信用代码：${op.creditCode}）`,
  ].join('\n');
  // Clause numbers come from the section's position while the headings carry theirs by hand, so a
  // section inserted in the middle needs the later headings renumbered. Index 2, under the heading
  // 三, gives 3.1, 3.2 and so on.
  const parts = sections.map((s, i) => {
    // A string body becomes one line without a number, so section 七 of the agreement has no 7.1.
    const lines =
      typeof s.body === 'string' ? [s.body] : s.body.map((clause, j) => `${i + 1}.${j + 1} ${clause}`);
    // Single line breaks keep the heading and its clauses in one block.
    return [s.heading, ...lines].join('\n');
  });
  // The end line forms a block of its own; when it is off, the empty list adds nothing, so no
  // trailing blank line appears.
  return [head, ...parts, ...(end ? [LEGAL_END_LINE] : [])].join('\n\n');
}

export function userAgreementText(op: OperatorIdentity): string {
  return compose(
    '用户使用协议',
    op,
    [
      {
        heading: '一、总则',
        body: [
          `本协议是您与${op.companyName}（以下简称"本公司"）之间就使用${LEGAL_PRODUCT_NAME}应用及相关服务所订立的协议。`,
          '您使用本服务，或在登录、注册页面点击同意，即表示您已阅读并接受本协议的全部条款。',
        ],
      },
      {
        heading: '二、服务内容说明',
        body: [
          '本服务为销售人员提供企业线索获取、潜在客户匹配、私域访客追踪、短视频评论截流辅助及销售话术学习等工具。',
          '部分功能需调用经合法授权的第三方企业数据接口，以及您自行配置的短视频平台与微信相关能力。',
          '本公司不对任何企业或个人的信用状况、经营状况作出保证。',
        ],
      },
      {
        heading: '三、数据来源与使用边界（重点）',
        body: [
          '企业联系信息仅可用于您本人合法的商务联系、客户开发及内部管理，不得用于其他目的。',
          '截流数据仅限您有权依法处理的公开评论，并须遵守相关平台规则及适用法律法规。',
          '访客与名片数据来源于他人访问您所分享的内容，仅向您本人展示。',
        ],
      },
      {
        heading: '四、禁止向第三方转存与滥用',
        body: [
          '未经本公司书面许可，不得批量导出数据用于出售、出租或与第三方共享。',
          '不得利用本服务从事骚扰、诈骗、冒充身份或侵犯他人合法权益的行为。',
          '您应对以本账号进行的全部行为承担责任。',
        ],
      },
      {
        heading: '五、用户义务与合规承诺',
        body: [
          '您承诺合法经营，在联系他人时依法履行告知义务并取得必要的同意。',
          '您应妥善保管账号、密码及密钥，不得破解本服务或进行未经授权的访问。',
        ],
      },
      {
        heading: '六、本公司的责任边界',
        body: [
          '本公司尽力保障服务的可用性，但不对第三方数据作绝对保证。',
          '因不可抗力、网络故障、平台政策变化或您的设备原因造成的损失，本公司不承担责任。',
          '本公司可根据法律法规的要求调整或下线部分功能。',
        ],
      },
      {
        heading: '七、隐私与安全',
        body: '本公司按照最小必要原则处理个人信息，具体见《隐私政策》，并采取合理的安全保护措施。',
      },
      {
        heading: '八、违约与处理',
        body: [
          '如您违反本协议，本公司可采取警告、限制功能、冻结账号、删除违规数据及追究法律责任等措施。',
          '本公司将依法配合有关部门的调查。',
        ],
      },
      {
        heading: '九、协议变更与适用法律',
        body: [
          '本协议以应用内展示的版本为准。',
          '本协议适用中华人民共和国法律；因本协议产生的争议，提交本公司住所地有管辖权的人民法院解决。',
        ],
      },
      {
        heading: '十、联系方式',
        body: [
          `运营主体：${op.companyName}`,
          `注册地址：${op.registeredAddress}`,
          `增值电信业务经营许可证：${op.telecomLicenseNumber}`,
          `APP备案号：${op.appFilingNumber}`,
        ],
      },
    ],
    true,
  );
}

/**
 * Passes false for the end line, so the text closes with its contact section.
 */
export function privacyPolicyText(op: OperatorIdentity): string {
  return compose(
    '隐私政策',
    op,
    [
      {
        heading: '一、我们如何收集信息',
        body: [
          '账号信息：登录账号、密码（加密存储）、昵称、头像。',
          '设备与日志信息：设备型号、系统与应用版本、崩溃及网络诊断信息。',
          '业务数据：您录入或同步的线索、客户及跟进记录。',
          '在取得您的同意后使用的系统能力：存储、电话与短信、通知、相机。',
        ],
      },
      {
        heading: '二、我们如何使用信息',
        body: [
          '提供并改进本服务。',
          '身份验证、安全保障与故障排查。',
          '根据您的指令调用经授权的第三方企业数据或平台能力。',
          '进行去标识化的统计分析。',
        ],
      },
      {
        heading: '三、信息共享与披露',
        body: [
          '未经您的同意，我们不会出售您的个人信息。',
          '仅在提供服务所必需时，与受托处理方（云服务、短信通道、分站服务器）共享，并要求其承担保密义务。',
          '法律法规或有权机关要求时，我们将依法提供。',
        ],
      },
      {
        heading: '四、存储与保护',
        body: [
          '我们采取合理的安全措施保护您的信息。',
          '本地缓存可在应用的设置中清除。',
          '账号注销后，我们将按照合规要求处理相关数据。',
        ],
      },
      {
        heading: '五、您的权利',
        body: [
          '您可以查看、更正账号信息，并在设置中管理部分权限。',
          '您可以撤回非必要权限的授权。',
          '如有其他诉求，可联系官方客服。',
        ],
      },
      {
        heading: '六、未成年人保护',
        body: '本服务面向企业及成年人；未成年人应在监护人的指导下使用。',
      },
      {
        heading: '七、政策更新',
        body: '本政策可能适时更新，并在应用内提示；您继续使用即表示已知悉更新内容。',
      },
      {
        heading: '八、联系我们',
        body: `您可通过应用内「联系官方客服」，或${op.companyName}公布的联系方式与我们联系。`,
      },
    ],
    false,
  );
}

/**
 * The lookup address is printed as plain text exactly as given. The page takes the operator from
 * the same build settings as the footer, which keeps the numbers in both places equal.
 */
export function filingInfoText(op: OperatorIdentity, lookupUrl: string): string {
  return compose(
    '备案与证照信息',
    op,
    [
      {
        heading: '一、应用信息',
        body: [
          `应用名称：${LEGAL_PRODUCT_NAME}`,
          `APP备案号：${op.appFilingNumber}`,
          `可在工业和信息化部ICP/IP地址/域名信息备案管理系统查询：${lookupUrl}`,
        ],
      },
      {
        heading: '二、增值电信业务',
        body: [`增值电信业务经营许可证编号：${op.telecomLicenseNumber}`, '业务范围以许可证载明为准。'],
      },
      {
        heading: '三、主体信息',
        body: [`公司名称：${op.companyName}`, `注册地址：${op.registeredAddress}`],
      },
      {
        heading: '四、说明',
        body: [
          '本页信息与登录页底部的合规信息一致。',
          '证照原件可在应用内「电信业务经营许可证」与「公司营业执照」页面查看。',
          `如有疑问，请通过应用内客服或${op.companyName}公布的联系方式咨询。`,
        ],
      },
    ],
    true,
  );
}
