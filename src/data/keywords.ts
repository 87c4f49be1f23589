// What each keyword means, in one sentence; the match screen's refusals add it as the
// toast's second line.
export const KW_DESC: Readonly<Record<string, string>> = {
  突袭: '上场的当回合可以立刻攻击，但只能攻击随从；下回合才能攻击英雄',
  冲锋: '上场的当回合就能攻击任何目标，包括英雄',
  嘲讽: '对方场上有嘲讽单位时，只能先攻击它',
  潜伏: '不能被攻击，只能用法术或范围伤害处理',
  无视嘲讽: '可以越过嘲讽单位直接攻击其他目标',
  冻结: '本回合不能攻击，下回合自动解除',
  圣盾: '免疫下一次伤害，受到伤害后消失',
};
