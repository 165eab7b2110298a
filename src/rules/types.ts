/** A server id: competitions, combinations and teams are compared by value. */
export type Id = number | string;

export type RiderStatus = 'OK' | 'ELIM' | 'WD' | 'RET' | (string & {});

/** The rider's record across competitions. */
export interface CompetitorSummary {
  runs?: number;
  wins?: number;
  top5s?: number;
  top10s?: number;
  [field: string]: unknown;
}

export interface RecentResults {
  dressageForms?: unknown[];
  xcForms?: unknown[];
  sjForms?: unknown[];
  [field: string]: unknown;
}

/** One entry of a competition's `competitors` as the server sends it (keys already camelCase). */
export interface ServerCompetitor {
  id: Id;
  horseName: string;
  athleteName: string;
  athleteNationality: string;
  competitorAthleteStat?: CompetitorSummary | null;
  currentScore?: number | string | null;
  imageUrl?: string | null;
  basePrice: number;
  price: number;
  percentagePicked?: number | null;
  competitorHorseStat: {
    obp?: number | null;
    drBase?: number | null;
    xcjBase?: number | null;
    xcjAdj?: number | null;
    xctBase?: number | null;
    xctAdj?: number | null;
    sjBase?: number | null;
    sjAdj?: number | null;
  };
  competitorForms?: RecentResults | null;
  currentStatus: RiderStatus;
  isLarkspurRider?: boolean;
  [field: string]: unknown;
}

export interface ServerCompetition {
  id: Id;
  competitors?: ServerCompetitor[] | null;
  marketClose?: string;
  marketOpen?: string;
  currentPhase?: string;
  startTime?: string;
  [field: string]: unknown;
}

/** One combination of horse and rider in one competition, shaped for display. */
export interface Competitor {
  horseName: string;
  athleteName: string;
  athleteNationality: string;
  competitorSummary: CompetitorSummary | null | undefined;
  currentScore: number | string;
  athleteProfilePicture: string | null | undefined;
  id: Id;
  basePrice: number;
  price: number;
  pickedPercentage: number | null | undefined;
  obp: number | null | undefined;
  sixRa: number | null | undefined;
  xcj10: number | null | undefined;
  xcj10Adj: number | null | undefined;
  xct: number | null | undefined;
  xctAdj: string;
  sj10: number | null | undefined;
  sj10Adj: number | null | undefined;
  riderRecentResults: RecentResults | null | undefined;
  riderStatus: RiderStatus;
  isLarkspurRider: boolean | undefined;
}

export type Competition = Omit<ServerCompetition, 'competitors'> & { competitors: Competitor[] };

/** A player's team for one competition; other server fields ride along untouched. */
export interface Team {
  id?: Id;
  competitionId?: Id;
  competitor1Id: Id | null;
  competitor2Id: Id | null;
  competitor3Id: Id | null;
  competitor4Id: Id | null;
  competitor1PurchasePrice?: number | null;
  competitor2PurchasePrice?: number | null;
  competitor3PurchasePrice?: number | null;
  competitor4PurchasePrice?: number | null;
  budget: number;
  budgetSpent: number;
  currentScore?: number | null;
  numberAutofilled?: number;
  [field: string]: unknown;
}

/** How the teams accessor holds the player's team: the server's answer, or what was last sent. */
export interface HeldTeam {
  team: Team;
  [field: string]: unknown;
}
