// The user pledge: paragraphs apart by blank lines, bold between double stars; the English
// one has the same paragraphs and bold marks as the Chinese one.
export const PLEDGE_ZH = `欢迎来到烽垣。这是一款以 1937—1945 年为背景的虚构卡牌对战游戏，仅供娱乐与交流。注册或登录即表示你已阅读本承诺书，并愿意遵守以下约定。

一、**文明对局。** 用户名与对局中的一切言行应当友善得体。不得使用侮辱、歧视、色情或暴力的名称，不得冒充他人或官方人员。

二、**尊重历史。** 游戏中的阵营、人物与事件均经过艺术加工，不代表真实立场。请勿借游戏内容歪曲历史、美化侵略或宣扬仇恨。

三、**公平竞技。** 不得使用外挂、脚本或修改过的客户端，不得利用程序漏洞获利，不得与他人串通操纵胜负或排行榜。发现漏洞请及时反馈。

四、**账号安全。** 请妥善保管自己的用户名和密码，不要与他人共用账号。**我们不会以任何方式向你索要密码。**

五、**适度游戏。** 合理安排时间，注意休息，享受健康生活。

违反上述约定的账号，可能被限制联机功能或被清除战绩。本承诺书的解释与更新以游戏内公布的版本为准。`;

/**
 * Blank lines part the paragraphs, so each one inside the literal counts: there are seven
 * paragraphs here as in `PLEDGE_ZH`, an opening, five rules and a closing. Double stars must stay
 * in pairs, six in all: one for each rule's heading and one for the password sentence in rule 4.
 * The rule numbers are typed text, so inserting a rule means renumbering by hand. Indenting the
 * lines would put the spaces into the text. The card text tests reject Chinese characters in it.
 */
export const EN_PLEDGE = `Welcome to VARNHOLT. This is a fictional card-battle game set in 1937–1945, made for fun and friendly play. By registering or logging in you confirm that you have read this pledge and agree to the following.

1. **Play decently.** User names and everything you do in a match should be friendly and proper. No insulting, discriminating, obscene or violent names, and no pretending to be someone else or an official.

2. **Respect history.** The factions, people and events in the game are artistic adaptations and do not stand for real positions. Do not use the game to distort history, glorify aggression or spread hatred.

3. **Play fair.** No cheats, scripts or modified clients, no profiting from bugs, and no colluding with others to fix results or the leaderboard. Please report any bug you find.

4. **Keep your account safe.** Look after your user name and password and do not share your account. **We will never ask you for your password in any way.**

5. **Play in moderation.** Plan your time, take breaks and enjoy a healthy life.

Accounts that break these rules may lose online play or have their records cleared. The version published in the game is the one that counts for reading and updating this pledge.`;
