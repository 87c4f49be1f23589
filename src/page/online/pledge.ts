// The user pledge shown from the sign-in screen. Paragraphs are separated by blank lines;
// text between double asterisks is shown bold.
import { html, type Html } from '../shared/html';

export const RULES_TEXT = `欢迎来到烽垣。这是一款以 1937—1945 年为背景的虚构卡牌对战游戏，仅供娱乐与交流。注册或登录即表示你已阅读本承诺书，并愿意遵守以下约定。

一、**文明对局。** 用户名与对局中的一切言行应当友善得体。不得使用侮辱、歧视、色情或暴力的名称，不得冒充他人或官方人员。

二、**尊重历史。** 游戏中的阵营、人物与事件均经过艺术加工，不代表真实立场。请勿借游戏内容歪曲历史、美化侵略或宣扬仇恨。

三、**公平竞技。** 不得使用外挂、脚本或修改过的客户端，不得利用程序漏洞获利，不得与他人串通操纵胜负或排行榜。发现漏洞请及时反馈。

四、**账号安全。** 请妥善保管自己的用户名和密码，不要与他人共用账号。**我们不会以任何方式向你索要密码。**

五、**适度游戏。** 合理安排时间，注意休息，享受健康生活。

违反上述约定的账号，可能被限制联机功能或被清除战绩。本承诺书的解释与更新以游戏内公布的版本为准。`;

/** The pledge as markup: every character escaped, the bold marks applied; an unclosed mark stays as typed. */
export function pledgeHtml(text: string = RULES_TEXT): Html {
  const parts = text.split('**');
  const out = parts.map((p, i) => {
    if (i % 2 === 0) return html`${p}`;
    return i < parts.length - 1 ? html`<b>${p}</b>` : html`**${p}`;
  });
  return html`${out}`;
}
