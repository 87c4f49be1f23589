// The user pledge in English, same paragraphs and bold marks as the Chinese one.
export const EN_PLEDGE = `Welcome to VARNHOLT. This is a fictional card-battle game set in 1937–1945, made for fun and friendly play. By registering or logging in you confirm that you have read this pledge and agree to the following.

1. **Play decently.** User names and everything you do in a match should be friendly and proper. No insulting, discriminating, obscene or violent names, and no pretending to be someone else or an official.

2. **Respect history.** The factions, people and events in the game are artistic adaptations and do not stand for real positions. Do not use the game to distort history, glorify aggression or spread hatred.

3. **Play fair.** No cheats, scripts or modified clients, no profiting from bugs, and no colluding with others to fix results or the leaderboard. Please report any bug you find.

4. **Keep your account safe.** Look after your user name and password and do not share your account. **We will never ask you for your password in any way.**

5. **Play in moderation.** Plan your time, take breaks and enjoy a healthy life.

Accounts that break these rules may lose online play or have their records cleared. The version published in the game is the one that counts for reading and updating this pledge.`;
