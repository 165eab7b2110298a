/** The six sections of the rules screen. The game server decides these rules; this only states them. */
export const RULE_SECTIONS: { heading: string; body: string[] }[] = [
  {
    heading: 'Competitions',
    body: [
      'Each competition has a field of combinations: a horse together with its athlete.',
      'Every combination has a "Price", based on its modelled chances of performing in that competition. The combinations and their prices are listed in the competition\'s "Market" tab.',
      'To play a competition, pick a team of combinations from its market.',
    ],
  },
  {
    heading: 'Picking a team',
    body: [
      'A team is complete with four combinations, and their combined cost must stay within the budget of $10 Million. You add and remove combinations on the competition\'s "Team" tab.',
      'Once you have chosen four combinations you are entered in the competition.',
      'You can change your team for as long as the market is open; a countdown on the "Team" tab shows the time left until it closes. The market is open for the whole lead-up to the competition, opens again after each dressage day, and closes for the last time before the first jumping phase.',
    ],
  },
  {
    heading: 'In competition changes',
    body: [
      'After the dressage phase (for four-day events, after the first day of dressage) the market opens again, with prices updated from the dressage results.',
      'To change your team, remove a combination on the "Team" tab and add another from the market.',
      'Removing a combination returns its current price to your budget, not the price you paid for it, so your budget can end up below or above the $10 Million you started with.',
    ],
  },
  {
    heading: 'Team score',
    body: [
      "As in team eventing scoring, a team's score is the sum of the penalties of its three lowest-scoring combinations.",
      'An eliminated combination carries a penalty score of 200.',
    ],
  },
  {
    heading: 'Leagues',
    body: [
      'Each competition has a league of every player who entered a team, ranked by team score with the lowest score first.',
      'You can also create private leagues. You can belong to at most 3 private leagues at a time, and a league holds at most 20 participants.',
    ],
  },
  {
    heading: 'All Time Player Rankings',
    body: [
      'Your Manager Score is a weighted sum of your best competition placings over the last 10 competitions. A placing is measured as OBP: the percentage of managers you finished ahead of.',
      'The x-th best placing (x from 1 for the best to 10) weighs 0.8 to the power of x − 1: 100% for your best, 80% for your second best, and so on down to 13.4% for your tenth.',
      'So playing an event can only raise your score, and a player who plays only some events can still compete.',
    ],
  },
];
