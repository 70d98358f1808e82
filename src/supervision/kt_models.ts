/**
 * The control point as the passing screen shows it (`KT_Info`) and its parts. Plain data:
 * the control-point loading builds a point, the passing screen and its panels change it in
 * place, and the deviation logic reads its key, its subcontractor and its premises.
 */
import type { Ochenka } from "./ocenka";

/** The percent part of an acceptance point (control type 4). */
export class KtTypeProcent {
  procentIps = 0;
  prevKs = 0;
  prevIsk = 0;
  current = 0;
  ks2 = 0;
  ks2Items = new Set<KS2Info>();
  worksDone = false;
  reason = "";
}

/** One weighted KS-2 item of the percent part. */
export class KS2Info {
  constructor(
    public ves: number,
    public checked: boolean,
    public name: string,
    public idParametr: number,
  ) {}
}

/** One premises (room level) of a reference-work point (control type 10). */
export class KtTypeEtalon {
  idPremises = 0;
  name = "";
  hasOpenDevs = false;
  /** true accepted, false not accepted, null undecided. */
  accepted: boolean | null = null;
  /** The acceptance as last downloaded; null for one made on the device. */
  acceptedOnServer: boolean | null = null;
  photo = "";
  hasCall = false;
  callContentId: number | null = null;
  photos: (string | null)[] = [];

  constructor(init: Partial<KtTypeEtalon> = {}) {
    Object.assign(this, init);
  }
}

/** A reason the skip sheet offers (not the stored record of the same name). */
export class KtSkipReason {
  constructor(
    public id: number,
    /** 1 skip, 2 false call. */
    public idType: number,
    public name: string,
  ) {}
}

/** Whether a point was passed on the device with one control type and waits to be sent. */
export class KtDoneAll {
  constructor(
    public type: number,
    public done: boolean,
  ) {}
}

/** One control point: a work type at a floor, passed by one control type. */
export class KT_Info {
  zaxvatkiMode = false;
  idL1 = 0;
  idL2 = 0;
  idSublayer1 = 0;
  idTechnologyCard = 0;
  /** The grid cell's subcontractor; 0 means no control point. */
  idSubcontractor = 0;
  idControlSchedule: number | null = null;
  idControlScheduleContents: number[] | null = null;
  /**
   * The schedule id of each content id, in the same order: the calls of a reference-work
   * point may belong to several schedules, and a save must find each call by its own one.
   * Null on a point built elsewhere; `idControlSchedule` then stands for every content id.
   */
  idControlSchedules: (number | null)[] | null = null;
  /** 0 manual, 1 contractor's call, 2 operation schedule. */
  source = 0;
  /** 3, 4 or 10. */
  controlType = 0;
  l1Name = "";
  l2Name = "";
  l3Name = "";
  ttkName = "";
  subName = "";
  procent: KtTypeProcent | null = null;
  /** The premises of a reference-work point, in structure order; null for other types. */
  etalons: Set<KtTypeEtalon> | null = null;
  ocenka: Set<Ochenka> | null = null;
  importantComment = "";
  skipReasons: Set<KtSkipReason> | null = null;
  oxrTrud: Set<string> | null = null;
  prevReason = "";

  constructor(init: Partial<KT_Info> = {}) {
    Object.assign(this, init);
  }
}
