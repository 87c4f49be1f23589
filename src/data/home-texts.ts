// Every text of the home map and its site panels, as shown (the English pack lays its words
// over these): the panels' fixed lines, the paperboy's 17 daily hints and the strategist's pages.

export const HOME_TEXT = {
  back: '← 返回地图',
  paperboyTitle: '报童 · 最新战报',
  mpDebugIdle: '联机调试 · 等待操作',
  noUser: '未登录',
  win: '胜 ',
  loss: '负 ',
  rate: '胜率 ',
  hudWin: '胜 ',
  hudLoss: '负',
  commandLine: '选择卡组（角色由卡组决定）',
  quickMatch: '遭遇战 · 随机匹配',
  logout: '退出登录',
  barracksLine: '选择并装备一套卡组（角色由卡组决定）',
  radioLine: '和好友约一场演习',
  createRoom: '呼叫演习 · 建房间',
  codePlaceholder: '对方发来的 5 位房间码',
  join: '加入演习',
  friends: '好友',
  aiName: 'AI 陪练',
  aiFight: '开战',
  loading: '载入中…',
  addPlaceholder: '输入对方账号名添加好友',
  add: '添加',
  archiveLine: '你的战绩与全站排行',
  wins: '胜场',
  losses: '负场',
  winRate: '胜率',
  levelHead: '对阵电脑 · 按难度',
  // Wins come first, then losses, both printed exactly as passed: 12 and 5 read "12 胜 / 5 负". No
  // total or rate is worked out here.
  rankRow: (wins: number, losses: number): string => `${wins} 胜 / ${losses} 负`,
  rankTitle: '排行榜 · 积分',
  rankEmpty: '还没有排位战绩',
  // The number goes in unrounded, so 1138 reads "积分 1138" but 12.5 would read "积分 12.5"; rounding
  // belongs to the caller.
  rankRating: (rating: number): string => `积分 ${rating}`,
  provisional: '定级中',
  // Expects a place counted from 1. A list index needs one added first, since 0 would read "第 0
  // 名"; a player without a place has the separate `rankUnplaced` wording.
  rankPlace: (place: number): string => `第 ${place} 名`,
  rankUnplaced: '未定名次',
  // The sign is written by hand because a plain number shows no plus: 14 gives "+14". `Math.abs`
  // keeps a loss from getting two minus signs, so -12 gives "-12", and 0 counts as a gain and
  // reads "+0".
  rankChange: (d: number): string => `上局 ${d >= 0 ? '+' : '-'}${Math.abs(d)}`,
  // `date` is inserted as it comes, so the caller decides its format. The midnight update is
  // wording alone: nothing here schedules it, and a change of the real rhythm needs this text
  // changed too.
  issueLine: (issue: number, date: string): string => `第 ${issue} 期 · ${date} · 每天 0 点自动更新`,
  todayTitle: '今日战报',
  todayTip: '今日提醒：',
  advisorLine: '四套卡组的特点与打法 · 当前强度 · 强势 / 弱势卡牌',
  renameTip: '改名',
  rename: '改',
  selected: '已选',
  select: '选择',
  cards: ' 张',
  sep: ' · ',
} as const;

/** One play hint a day, picked by the date: their number and order decide the day's hint. */
export const DAILY_HINTS: readonly string[] = [
  '嘲讽随从早点下场：突袭随从上场当回合只能打随从，先撞上的就是你的嘲讽。',
  '法力上限每回合自然 +1，长到 10 点就停；想再往上，只能靠工业化、集体化这类牌。',
  '带「机密」的牌每套卡组只能放 1 张，其他牌最多 2 张。',
  '手牌最多 10 张：手牌已满时抽到的牌会被烧掉，但它「抽到时」的效果照样结算。',
  '金圆券一抽到就立即施放：先扣你 1 点法力（不够就透支），再补抽 1 张。',
  '情报的降费只落在 1 费及以上的牌上，0 费的牌不会再便宜。',
  '苏维埃联盟的法力封顶是 15，比别的阵营多 5 点，跳费越早越值。',
  '被冻结的随从在它主人的回合结束时解冻，下一回合就能照常攻击。',
  '有条件的牌满足条件、可以打出时会发光，没亮就先别急着拖。',
  '卡牌上的绿色数字表示被加强或降费过，比原版更划算。',
  '打出的法术会在战场右侧依次展示，一张放完才轮到下一张。',
  '小推车先等场上有两三个随从再下，全体 +1/+1 才打得出价值。',
  '金城银行会把你牌库里的金圆券全部塞给对手，印钞多了就拿它清库存。',
  '装甲将军在场时，你的所有随从都无视嘲讽，可以直接越过对面的墙打英雄。',
  '冬将军先造成 2 点伤害再冻结，残血随从清掉，活下来的也一回合动不了。',
  '铁道游击队攻击后活下来会洗回牌库并 -1 费，下次更便宜地再来。',
  '德械师 3 费 7/7 但会透支 3：下回合少 3 点法力，算好再下。',
];

/**
 * One panel line: `d` is the short mark in front (a tag or "·"), `t` the title, `s` the body.
 * Leaving `hot` out means an ordinary line, as in the card rows below.
 */
export type NewsItem = { d: string; t: string; s: string; hot?: boolean };

/*
 * The strength item cites the win rates of the four recommended decks measured in this project:
 *   npm run simulate -- --matches 800 --seed 1
 * (computer against computer, every pairing both ways; version 0.1.6, measured 2026-12-23):
 *   rec:A 64.8 % (401 matches), rec:C 53.0 % (400), rec:B 43.6 % (401), rec:D 38.4 % (398).
 * Head to head: A beats D 81.2 %, B 69.4 %, loses to C 44.0 %; D beats C 53.8 %.
 */
export const ADVISOR_STRENGTH: NewsItem = {
  d: '强度',
  t: 'V0.1.6 强度评估（800 局人机对战）',
  s: '银行滚雪球 64.8%，跳费重坦 53.0%，小推车铺场 43.6%，舰载机空袭 38.4%。民国靠嘲讽前排和空袭清场，对美国胜率 81.2%，只在苏联重坦面前吃亏（44.0%）；苏联后期最硬；中共铺场怕群伤；美国的舰载机打不穿嘲讽墙，但对苏联还能赢一半以上（53.8%）。',
  hot: true,
};

/**
 * One guide per recommended deck. The titles are the deck names that `ADVISOR_STRENGTH` quotes
 * with their win rates, so rename a deck in both places. Costs, caps and bonuses such as the 15
 * mana cap or +2/+0 are typed into the prose and don't follow the card data.
 */
export const ADVISOR_GUIDES: readonly NewsItem[] = [
  {
    d: '民国',
    t: '银行滚雪球',
    s: '步兵、医疗兵、坦克组成嘲讽前排，战防炮和空袭负责清场，四家银行攒资源，金城银行把金圆券塞给对手。打法：前期用嘲讽和坚壁清野稳住血线，中期空袭一次清场，金城银行清空自己的金圆券，凑齐金城、中南、盐业、上海商业储蓄四家后打出掌握铸币权收尾。',
    hot: true,
  },
  {
    d: '中共',
    t: '小推车铺场',
    s: '大量 1–3 费突袭随从，小推车与人民战争把场面铺宽铺厚，警卫队和情报帮忙降费。打法：前三回合每回合都下随从，突袭优先换掉对面的小随从，等场上有两三个随从再下小推车；留着破袭战拆对面的嘲讽，别一次把手牌全铺给对面的群伤。',
    hot: true,
  },
  {
    d: '苏联',
    t: '跳费重坦',
    s: '工业化、集体化提前涨法力上限，封顶 15；IS-2、KV-1、KV-2、多炮塔坦克是后期的硬墙。打法：前两三回合优先跳费，冬将军和炮火准备把对面的铺场拖住，法力到 6 以后每回合下一台重坦，斯大林格勒拖拉机厂和钢铁洪流给坦克加攻加血。',
    hot: true,
  },
  {
    d: '美国',
    t: '舰载机空袭',
    s: '英雄技能、机场和约克城级不断放出舰载机，装甲将军让全体无视嘲讽，B-29 冲锋直打英雄。打法：先用陆战队和装甲军守住，攒够舰载机后用援助计划全体 +2/+0，配合装甲将军越过嘲讽一波打脸；租借法案补手牌，火力支援点掉关键随从。',
    hot: true,
  },
];

/**
 * Heads the rows of `ADVISOR_STRONG` and cites the same 800-match run as `ADVISOR_STRENGTH`, so a
 * new run means updating both. Its claim that most rows come from the two best decks rests on the
 * list: 4 民国 and 4 苏联 rows make 8 of 10.
 */
export const ADVISOR_STRONG_HEAD: NewsItem = { d: '强势', t: '近期强势卡牌', s: '按卡牌身材与 800 局模拟里所在卡组的表现评出，多数出自胜率最高的两套卡组。', hot: true };

/**
 * Cost and attack/health in each title are plain text, so a balance change must be repeated here.
 * The 空袭 row's "八成" is the 81.2 % of the strength item, rounded.
 */
export const ADVISOR_STRONG: readonly NewsItem[] = [
  { d: '·', t: '德械师（民国 · 3 费 7/7）', s: '3 费就有 7/7，同费随从打不过它；透支 3 的代价在银行滚雪球里很容易补回来。' },
  { d: '·', t: '空袭（民国 · 5 费法术）', s: '对所有敌方随从造成 3 点伤害，一张牌清掉中共和美国的整片铺场，是民国对美国赢下八成的关键。' },
  { d: '·', t: '战防炮（民国 · 4 费 2/3）', s: '嘲讽加战吼 2 点伤害，既能挡又能解，前期一换一还多一道墙。' },
  { d: '·', t: '坚壁清野（民国 · 2 费法术）', s: '全体 1 点伤害并抽 1 张，专克 1 血的民兵和舰载机，还不亏手牌。' },
  { d: '·', t: '冬将军（苏联 · 4 费法术）', s: '2 点群伤后冻结全体敌方随从，清场之余再拖一回合，给重坦争取上场时间。' },
  { d: '·', t: 'IS-2 重坦（苏联 · 6 费 5/6）', s: '嘲讽加坦克身材，6 费就站住场，跳费后第四、五回合就能落地。' },
  { d: '·', t: '多炮塔坦克（苏联 · 8 费 6/8）', s: '嘲讽 6/8，每回合结束再打 6 点随机伤害，落地后很难处理。' },
  { d: '·', t: '工业化（苏联 · 2 费法术）', s: '2 费涨 1 点法力上限，苏联封顶 15，越早打收益越大，是跳费重坦的发动机。' },
  { d: '·', t: '小推车（中共 · 1 费 1/3）', s: '1 费就给全体 +1/+1，铺场卡组的核心，三个随从时等于多出 3/3 的身材。' },
  { d: '·', t: '装甲将军（美国 · 4 费 3/5）', s: '冲锋，且让你的所有随从无视嘲讽，是美国唯一能绕过嘲讽墙的办法。' },
];

/**
 * "多半" holds while more than half of `ADVISOR_WEAK` is 美国 cards: now 5 of 8. Replacing one of them
 * with another faction's card leaves 4 of 8 and makes the sentence untrue.
 */
export const ADVISOR_WEAK_HEAD: NewsItem = { d: '弱势', t: '近期弱势卡牌', s: '身材吃亏或起效太慢，在模拟里常被对手先手压制；多半出自胜率最低的舰载机空袭。', hot: true };

/**
 * Same row form as the strong list: a "·" mark, and faction, cost and stats in the title. 通用 in
 * the last row marks a card tied to no faction.
 */
export const ADVISOR_WEAK: readonly NewsItem[] = [
  { d: '·', t: '约克城级（美国 · 5 费 0/6）', s: '没有攻击力，要活过一个回合才出第一架舰载机，面对民国的空袭和苏联的重坦太慢。' },
  { d: '·', t: '伞兵（美国 · 3 费 3/2）', s: '3 费只有 2 点生命，一碰坚壁清野之外的任何伤害就倒，换不动同费随从。' },
  { d: '·', t: '援助计划（美国 · 4 费法术）', s: '只加攻不加血，场上随从本就脆，一次群伤就让 4 费落空。' },
  { d: '·', t: '雷达（美国 · 2 费法术）', s: '发现一张对手手牌，拿到的未必合用，节奏上比直接下随从慢一拍。' },
  { d: '·', t: '科技蔓延（美国 · 2 费法术）', s: '把三张计划洗进牌库，当回合没有任何场面，抽不到也白花 2 费。' },
  { d: '·', t: '盐业银行（民国 · 1 费 0/4）', s: '0 攻不能换随从，每回合一张随机法术要活得久才有价值。' },
  { d: '·', t: '夜上海（民国 · 2 费 2/2）', s: '只有金圆券触发时才长，对手不印钞时就是一张白板 2/2。' },
  { d: '·', t: '破釜沉舟（通用 · 1 费法术）', s: '要先打自己的随从 2 点才换来 1 张牌，场面和节奏都亏。' },
];
