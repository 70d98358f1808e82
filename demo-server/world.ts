/**
 * The demo world: companies with their codes, server roots, users and sample objects, the
 * files they name, and the maker's version announcement. Built once per server from the
 * settings the application shares with the servers.
 */
import { setting } from "../src/config";
import { desEncryptBase64, md5Hex } from "../src/services/crypto";
import { generateFamily, type DemoCall, type DemoObject, type SizeSpec } from "./data/generator";
import { makeHostile } from "./data/grid";
import { makeJpeg, makePng } from "./data/images";
import { floorPlanFile } from "./data/deviation_demo";
import { UploadStore } from "./upload/store";

export interface DemoUser {
  id_employee: number;
  login: string;
  password: string;
  szgpzv: number;
  fio: string;
  email: string;
  permissions: number[];
  /** Developer-side ids of the objects selected for the user. */
  sz_construction: number[];
  /** Supervision ids of the objects the user may work on. */
  zv_construction: number[];
  persTemplate: string | null;
  /** What the user exercises, for people reading the demo. */
  role: string;
}

/** A login known only to the maker's other system, translated by the credentials lookup. */
export interface ExternalCredentials {
  login: string;
  password: string;
  /** The company login it stands for. */
  companyLogin: string;
}

export interface DemoCompany {
  slug: string;
  title: string;
  code: string;
  /** Root paths under which the company's server answers ("/company/alpha/"). */
  roots: string[];
  users: DemoUser[];
  external: ExternalCredentials[];
  objects: DemoObject[];
  calls: DemoCall[];
  mail: string;
  /** E-mail addresses the password reset knows. */
  resetEmails: string[];
}

export interface DemoFile {
  bytes: Uint8Array;
  contentType: string;
}

export interface DemoWorld {
  companies: DemoCompany[];
  /** Files by name (without size suffix). */
  files: Map<string, DemoFile>;
  apps: { link: string; version: string };
  /** Where the maker's services answer. */
  makerRoots: { pin: string; apps: string; acceptance: string; errors: string };
  /** Where the sample files are served. */
  filesRoot: string;
  /** Where the uploaded photos are served: apart from the sample files, which they never replace. */
  uploadsRoot: string;
  /** What uploads brought: stored photos, accepted documents, refused reference works. */
  uploads: UploadStore;
}

/** The salted digest a company server keeps for a password. */
export function passwordDigest(password: string): string {
  return md5Hex(password + setting("passwordSalt"));
}

/** The first code from `start` whose ciphertext holds "+", "/" and "=". */
export function codeWithAwkwardCiphertext(start: number, taken: Set<string>): string {
  const des = setting("desText");
  for (let n = start; n < start + 100000; n++) {
    const code = String(n % 10000).padStart(4, "0");
    if (taken.has(code)) continue;
    const c = desEncryptBase64(code, des);
    if (c.includes("+") && c.includes("/") && c.includes("=")) return code;
  }
  throw new Error("No code with such a ciphertext");
}

function user(u: Omit<DemoUser, "permissions" | "persTemplate"> & Partial<DemoUser>): DemoUser {
  return { permissions: [1, 2, 5], persTemplate: null, ...u };
}

export interface WorldOptions {
  /** The last sample object of "alpha" gets hostile names (`makeHostile`). */
  hostileNames?: boolean;
}

export function buildWorld(size: SizeSpec, options: WorldOptions = {}): DemoWorld {
  const alphaCode = setting("ownCompanyCode");
  const betaCode = codeWithAwkwardCiphertext(1000, new Set([alphaCode]));
  const gammaCode = ["5555", "5556"].find((c) => c !== alphaCode && c !== betaCode)!;

  const alphaFamily = generateFamily(11, 100, "г. Москва", size);
  if (options.hostileNames) makeHostile(alphaFamily.objects[alphaFamily.objects.length - 1]);
  const betaFamily = generateFamily(22, 200, "г. Казань", size);
  const gammaFamily = generateFamily(33, 300, "г. Тверь", size);
  const zv = (f: { objects: DemoObject[] }) => f.objects.map((o) => o.zv_id_construction);
  const sz = (f: { objects: DemoObject[] }, n: number) => f.objects.slice(0, n).map((o) => o.sz_id_construction);

  const alpha: DemoCompany = {
    slug: "alpha",
    title: "Демо-Строй",
    code: alphaCode,
    // The reserve root is where company 1's fallback address points.
    roots: ["/company/alpha/", "/company/alpha-reserve/"],
    users: [
      user({
        id_employee: 57,
        login: "inspector",
        password: "stroika2024",
        szgpzv: 3,
        fio: "Соколов Андрей Викторович",
        email: "sokolov@demo-stroy.example",
        sz_construction: sz(alphaFamily, 2),
        zv_construction: zv(alphaFamily),
        persTemplate: "inspector-57",
        role: "accepted",
      }),
      user({
        id_employee: 58,
        login: "prorab",
        password: "prorab2024",
        szgpzv: 2,
        fio: "Белов Олег Игоревич",
        email: "belov@demo-stroy.example",
        sz_construction: sz(alphaFamily, 1),
        zv_construction: zv(alphaFamily),
        role: "refused: not a supervision employee",
      }),
      user({
        id_employee: 59,
        login: "novichok",
        password: "novichok2024",
        szgpzv: 3,
        fio: "Зайцев Павел Романович",
        email: "zaytsev@demo-stroy.example",
        sz_construction: [],
        zv_construction: [],
        role: "refused: no supervision objects",
      }),
      user({
        id_employee: 60,
        login: "ivanov",
        password: "Iv-9431-company",
        szgpzv: 3,
        fio: "Иванов Сергей Алексеевич",
        email: "ivanov@demo-stroy.example",
        sz_construction: sz(alphaFamily, 1),
        zv_construction: zv(alphaFamily).slice(0, 2),
        role: "the company login behind ivanov.ext, which is accepted only through the credentials lookup",
      }),
      user({
        id_employee: 61,
        login: "петрова",
        password: "Пароль-компании",
        szgpzv: 3,
        fio: "Петрова Анна Сергеевна",
        email: "petrova@demo-stroy.example",
        sz_construction: sz(alphaFamily, 3),
        zv_construction: zv(alphaFamily),
        role: "the company login behind Петрова, a Cyrillic login accepted through the credentials lookup",
      }),
      user({
        id_employee: 62,
        login: "a&b#c=d",
        password: "amp#2024+&",
        szgpzv: 3,
        fio: "Ковалёв Никита Олегович",
        email: "kovalev@demo-stroy.example",
        sz_construction: sz(alphaFamily, 1),
        zv_construction: zv(alphaFamily).slice(0, 1),
        role: "login and password holding & # = +",
      }),
    ],
    external: [
      { login: "ivanov.ext", password: "ext2024", companyLogin: "ivanov" },
      { login: "Петрова", password: "пароль", companyLogin: "петрова" },
    ],
    objects: alphaFamily.objects,
    calls: alphaFamily.calls,
    mail: "help@demo-stroy.example",
    resetEmails: ["sokolov@demo-stroy.example"],
  };
  const beta: DemoCompany = {
    slug: "beta",
    title: "Бета-Девелопмент",
    code: betaCode,
    roots: ["/company/beta/"],
    users: [
      user({
        id_employee: 71,
        login: "inspector",
        password: "beta2024",
        szgpzv: 3,
        fio: "Громов Кирилл Евгеньевич",
        email: "gromov@beta-dev.example",
        sz_construction: sz(betaFamily, 1),
        zv_construction: zv(betaFamily),
        role: "accepted",
      }),
    ],
    external: [],
    objects: betaFamily.objects,
    calls: betaFamily.calls,
    mail: "support@beta-dev.example",
    resetEmails: [],
  };
  const gamma: DemoCompany = {
    slug: "gamma",
    title: "Гамма-Инвест",
    code: gammaCode,
    // Companies 2 and 3 share one server address.
    roots: ["/company/gamma/"],
    users: [
      user({
        id_employee: 81,
        login: "inspector",
        password: "gamma2024",
        szgpzv: 3,
        fio: "Тихонов Роман Ильич",
        email: "tikhonov@gamma-invest.example",
        sz_construction: sz(gammaFamily, 1),
        zv_construction: zv(gammaFamily),
        role: "accepted",
      }),
    ],
    external: [],
    objects: gammaFamily.objects,
    calls: gammaFamily.calls,
    mail: "",
    resetEmails: [],
  };

  const files = new Map<string, DemoFile>();
  for (const company of [alpha, beta, gamma]) {
    for (const o of company.objects) {
      const shade = (o.zv_id_construction * 37) % 200;
      files.set(o.image, {
        bytes: makeJpeg(64, 48, (bx, by) => 40 + shade / 2 + ((bx + by) % 2) * 60),
        contentType: "image/jpeg",
      });
      files.set(o.icon, {
        bytes: makePng(16, 16, (x, y) => [shade, 90 + ((x + y) % 4) * 20, 200 - shade / 2]),
        contentType: "image/png",
      });
      for (const b of o.buildings) {
        for (const s of b.sections) {
          // Full-size plans with the floor's rooms, drawn at the first fetch.
          for (const f of s.floors) files.set(f.plan, floorPlanFile(s, f));
        }
      }
    }
  }

  return {
    companies: [alpha, beta, gamma],
    files,
    apps: { link: "https://play.google.com/store/apps/details?id=example.zavelda.demo", version: "1.0.0" },
    makerRoots: { pin: "/maker/pin/", apps: "/maker/apps/", acceptance: "/maker/acceptance/", errors: "/maker/errors/" },
    filesRoot: "/files/",
    uploadsRoot: "/uploads/",
    uploads: new UploadStore(),
  };
}

/** The company whose root the path starts with, and the rest of the path. */
export function companyOfPath(world: DemoWorld, path: string): { company: DemoCompany; rest: string } | null {
  for (const company of world.companies) {
    for (const root of company.roots) {
      if (path.startsWith(root)) return { company, rest: path.slice(root.length) };
    }
  }
  return null;
}

export function findUser(company: DemoCompany, login: string): DemoUser | undefined {
  return company.users.find((u) => u.login === login);
}

export function findUserById(company: DemoCompany, id: number): DemoUser | undefined {
  return company.users.find((u) => u.id_employee === id);
}
