/*
 * Builds the partner list as a flat array of blocks from a table of SDKs grouped by use. Each
 * partner expands to a heading and four labelled lines, and each group puts its own heading before
 * its partners. The exported array is assembled once, at module load, with the start-up
 * explanation placed between the push group and the advertising group.
 */
import { line, operator, type PrivacyBlock, para, title } from './blocks';

/**
 * One row of the partner table. The fields hold bare values; their Chinese labels are added when
 * the row becomes blocks.
 */
interface PartnerSdk {
  readonly name: string;
  readonly organisation: string;
  readonly purpose: string;
  readonly collected: string;
  /** Where the partner publishes its own privacy policy; shown as plain text. */
  readonly policy: string;
}

// The partners' policy addresses are kept on the operator's legal pages, which point on to each
// partner's current policy.
const policyPage = (slug: string) => `https://tavrello.example.com/legal/sdk/${slug}`;

/**
 * The order matters: the exported list picks groups by position, 0 for e-commerce, 1 for push and
 * 2 for advertising. A group inserted in the middle shifts those positions, and one added at the
 * end is not shown until the list below names it.
 */
const partnerGroups: ReadonlyArray<{
  readonly group: string;
  readonly partners: readonly PartnerSdk[];
}> = [
  {
    group: '电商',
    partners: [
      {
        name: '阿里百川',
        organisation: '浙江淘宝网络有限公司、淘宝（中国）软件有限公司',
        purpose: '实现购物、跟单等电商相关业务',
        collected:
          '设备型号、IP地址、设备软件版本信息、设备识别码、设备标识符、所在地区、网络使用习惯、设备相关应用信息以及操作日志',
        policy: policyPage('alibaichuan'),
      },
      {
        name: '京东联盟',
        organisation: '京东商城集团',
        purpose: '京东授权登录、添加购物车、唤起京东APP详情页',
        collected:
          '设备信息(设备MAC地址、操作系统类型、软件列表、唯一设备识别码（如IMEI/android ID/IDFA/OPENUDID/GUID、SIM卡IMSI信息)、位置信息、网络信息',
        policy: policyPage('jd-union'),
      },
      {
        name: '支付宝',
        organisation: '支付宝(中国)网络技术有限公司',
        purpose: '可帮助用户完成订单付款、提供安全认证服务',
        collected:
          '支付宝账号ID、真实姓名、账号名、是否实名认证、手机号、设备型号、IP地址、设备软件版本信息、设备识别码、设备标识符、所在地区、网络使用习惯、设备相关应用信息以及支付服务操作相关日志',
        policy: policyPage('alipay'),
      },
    ],
  },
  {
    group: '推送',
    partners: [
      {
        name: '华为推送',
        organisation: '华为技术有限公司',
        purpose: '用于在华为设备上推送消息',
        collected:
          '设备名称、设备识别符、设备激活时间、硬件型号、操作系统版本、应用程序版本、软件识别码、设备及应用设置、 ID（PLMN）、地理位置、日志信息',
        policy: policyPage('huawei-push'),
      },
      {
        name: '小米推送',
        organisation: '小米科技有限责任公司',
        purpose: '推送功能',
        collected:
          '登录账号、Space ID、设备信息（IMEI号、设备型号、手机操作系统）、应用信息（APP版本号）、网络相关信息（IP或域名连接结果，当前网络类型）、系统语言信息、消息发送结果信息',
        policy: policyPage('xiaomi-push'),
      },
    ],
  },
  {
    group: '广告',
    partners: [
      {
        name: '穿山甲',
        organisation: '北京字节跳动科技有限公司',
        purpose: '进行广告计数收益及广告推荐',
        collected: '设备识别码、MAC地址、位置信息、网络信息',
        policy: policyPage('pangle'),
      },
    ],
  },
];

/**
 * Turns one partner into five blocks, heading first. The fields use line rather than para, so they
 * sit flush without the first-line indent.
 */
function partnerBlocks(p: PartnerSdk): PrivacyBlock[] {
  return [
    title(`SDK名称：${p.name}`),
    line(`所属机构：${p.organisation}`),
    line(`功能用途：${p.purpose}`),
    line(`获取信息：${p.collected}`),
    line(`隐私政策：${p.policy}`),
  ];
}

/**
 * Flattens a group into its title and its partners' blocks: the first group, with three partners,
 * gives 1 + 3 × 5 = 16. An index outside the table throws while the module loads, because there is
 * nothing to destructure.
 */
function groupBlocks(index: number): PrivacyBlock[] {
  const { group, partners } = partnerGroups[index];
  return [title(group), ...partners.flatMap(partnerBlocks)];
}

/**
 * The indent is typed into both masthead lines because they are joined into one block; para would
 * indent only the first of them.
 */
const thirdPartHeading = '    合作伙伴SDK或相关技术获取用户信息情况披露';
const thirdPartRevised = `    最新修改日期：${operator.revised}`;

/** The partner list, block by block, in the order the screen shows it. */
export const thirdPart: readonly PrivacyBlock[] = [
  // The heading and its date form the page's masthead, one block of two lines.
  line(`${thirdPartHeading}\n${thirdPartRevised}`),
  para(
    `为保障${operator.app}的稳定运行并实现相关功能，我们接入了由合作伙伴提供的软件开发工具包（SDK）。下表列明了这些SDK的名称、所属机构、功能用途及获取的信息。我们会对合作伙伴获取信息的SDK进行严格的安全检测，并约定其只能在列明的目的和范围内处理您的信息。SDK接入情况发生变化时，我们会及时更新本目录，并通过本APP内公告或弹窗提示等方式告知您。`,
  ),
  ...groupBlocks(0),
  ...groupBlocks(1),
  title('关于自启动/关联启动说明'),
  para(
    '为确保您能及时收到推送消息，上述华为推送、小米推送SDK在您的设备上可能会在后台自启动或关联启动本APP，以维持推送通道的连接，该行为不会用于收集除上述信息以外的其他信息。如您不需要此功能，可以在手机系统的“设置-应用-自启动/关联启动”中关闭本APP的相应权限。',
  ),
  ...groupBlocks(2),
];
