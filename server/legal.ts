// The user agreement and the privacy policy of the demo, as plain readable pages.

function escapeHtml(text: string): string {
  // Each match becomes a numeric character reference made from its char code: 60 for a less-than
  // sign, 38 for an ampersand. One pass handles all five characters, so the ampersands it writes
  // are not escaped a second time.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Both fields hold plain text. Markup put here would show up literally on the page, because page()
 * escapes it.
 */
interface Section {
  readonly heading: string;
  readonly paragraphs: readonly string[];
}

/**
 * The one place where escaping happens: callers pass raw text, and a caller that escaped first
 * would show the references to the reader. The title is used twice, as the document title and as
 * the top heading.
 */
function page(title: string, intro: string, sections: readonly Section[]): string {
  // Heading and paragraphs are escaped one by one before the tags are put around them. A section
  // without paragraphs still prints its heading.
  const body = sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n` +
        s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'),
    )
    .join('\n');
  // The finished body goes in as it is, since escaping it here would turn its own tags into
  // visible text.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px 18px 40px;font:15px/1.75 'Noto Sans CJK SC','PingFang SC',sans-serif;color:#333;background:#fff}
h1{font-size:20px;margin:8px 0 12px}h2{font-size:16px;margin:22px 0 6px}p{margin:6px 0}
.note{color:#888;font-size:13px}
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p class="note">${escapeHtml(intro)}</p>
${body}
</body>
</html>
`;
}

/**
 * The name and the address are interpolated unescaped into the texts, which page() escapes
 * afterwards, so a name such as "A&B" displays correctly.
 */
export function userAgreementHtml(appName: string, email: string): string {
  return page(`${appName}用户协议`, '更新日期：2025年6月1日　生效日期：2025年6月1日', [
    {
      heading: '一、协议的范围',
      paragraphs: [
        `欢迎使用${appName}。本协议是你与${appName}之间关于使用本应用及相关服务的约定。你点击“同意”或开始使用本应用，即表示你已阅读并接受本协议。`,
      ],
    },
    {
      heading: '二、服务内容',
      paragraphs: [
        '本应用向你提供漫画浏览、阅读、收藏与阅读记录等功能。书架与阅读记录只保存在你的设备上，本应用不提供账号注册。',
        '我们可能根据运营需要调整、更新或暂停部分功能，并会尽量提前在应用内告知。',
      ],
    },
    {
      heading: '三、使用规范',
      paragraphs: [
        '请合法、文明地使用本应用，不得利用本应用从事违法违规活动，不得以任何方式干扰本应用的正常运行。',
        '作品内容的著作权归其权利人所有。未经授权，请勿复制、传播或用于商业用途。',
      ],
    },
    {
      heading: '四、未成年人使用',
      paragraphs: [
        '未成年人应在监护人的指导下使用本应用。本应用提供青少年模式，开启后部分内容入口将受到限制。',
      ],
    },
    {
      heading: '五、广告',
      paragraphs: [
        '为维持免费服务，本应用可能展示广告或激励视频。广告内容由广告主负责，请你审慎判断。',
      ],
    },
    {
      heading: '六、免责与变更',
      paragraphs: [
        '因网络、设备或不可抗力造成的服务中断，我们将尽力恢复，但不承担由此产生的间接损失。',
        '我们可能适时修订本协议，修订后的协议将在应用内公布。若你继续使用，即视为接受修订后的协议。',
      ],
    },
    {
      heading: '七、联系我们',
      paragraphs: [`如对本协议有任何疑问，请发送邮件至 ${email}。`],
    },
  ]);
}

export function privacyPolicyHtml(appName: string, email: string): string {
  // The dates are literals of this call, separate from those of the agreement, so a change to one
  // document's dates leaves the other's alone. The paragraphs make statements about app behaviour,
  // such as services starting only after consent, and have to change together with it.
  return page(`${appName}隐私政策`, '更新日期：2025年6月1日　生效日期：2025年6月1日', [
    {
      heading: '一、我们收集的信息',
      paragraphs: [
        '本应用不要求注册账号，也不收集你的姓名、手机号等身份信息。',
        '你的书架、阅读记录、阅读设置和青少年模式设置只保存在你的设备本地，不会上传到我们的服务器。',
        '在你同意本政策后，统计与广告服务可能读取设备型号、系统版本、网络状态等基本设备信息，用于统计应用使用情况和展示广告。',
      ],
    },
    {
      heading: '二、信息的使用',
      paragraphs: [
        '我们使用上述信息来保障应用正常运行、改进功能和体验，以及在你观看激励视频后为你解锁内容。',
      ],
    },
    {
      heading: '三、第三方服务',
      paragraphs: [
        '本应用接入了统计服务和广告服务。它们只在你同意本政策之后启动，并按照各自的隐私政策处理信息。',
      ],
    },
    {
      heading: '四、信息的存储与删除',
      paragraphs: [
        '本地数据保存在你的设备上。你可以在“我的”页面清除缓存，卸载应用将删除全部本地数据。',
      ],
    },
    {
      heading: '五、未成年人保护',
      paragraphs: [
        '我们重视未成年人的个人信息保护。未成年人请在监护人同意和指导下使用本应用，监护人可开启青少年模式。',
      ],
    },
    {
      heading: '六、政策的更新',
      paragraphs: ['本政策可能适时更新，更新后的内容将在应用内公布，并在需要时再次征得你的同意。'],
    },
    {
      heading: '七、联系我们',
      paragraphs: [`如对本政策或你的信息有任何疑问，请发送邮件至 ${email}，我们会尽快回复。`],
    },
  ]);
}
