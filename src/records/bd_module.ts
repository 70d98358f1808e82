/**
 * Sign-in and work-list records (type ids 201 to 205). Every field may be null and no
 * adapter applies a default.
 */
import { bool, datetime, defineRecord, int, text, textList } from "./declare";

/** One construction object available to the employee. Fields 17 to 20 are worked out when a list is shown. */
export const ObjectsForWork = defineRecord({
  typeId: 201,
  name: "ObjectsForWork",
  adapter: "ObjectsForWorkAdapter",
  unit: "bd_module",
  storeAware: true,
  fields: {
    name: text,
    adress: text,
    sz_id_construction: int,
    zv_id_construction: int,
    selected: bool,
    image: text,
    direction: text,
    direction_small: text,
    ddu: datetime,
    ruk: textList,
    engs: textList,
    priemka: bool,
    priemka_type: int,
    archive: bool,
    use_bti: bool,
    icon: text,
    gp_finish: bool,
    have_to_send: bool,
    last_sync: datetime,
    planned_calls: int,
    calls_ready: bool,
    glaz: bool,
  },
});
export type ObjectsForWork = InstanceType<typeof ObjectsForWork>;

/** The signed-in employee. `hashpass` holds the digest that the accepted login sent, never the typed password. */
export const Profile = defineRecord({
  typeId: 202,
  name: "Profile",
  adapter: "ProfileAdapter",
  unit: "bd_module",
  storeAware: true,
  fields: {
    fio: text,
    id_employee: int,
    login: text,
    hashpass: text,
    email: text,
    is_hash: bool,
    persTemplate: text,
  },
});
export type Profile = InstanceType<typeof Profile>;

/** The company whose server the application talks to. */
export const BD_Company = defineRecord({
  typeId: 203,
  name: "BD_Company",
  adapter: "BDCompanyAdapter",
  unit: "bd_module",
  storeAware: true,
  fields: {
    company_number: int,
    company_url: text,
  },
});
export type BD_Company = InstanceType<typeof BD_Company>;

/** When the objects list was last downloaded (local time). */
export const LastOpenDownload = defineRecord({
  typeId: 204,
  name: "LastOpenDownload",
  adapter: "LastOpenDownloadAdapter",
  unit: "bd_module",
  storeAware: false,
  fields: {
    date_download: datetime,
  },
});
export type LastOpenDownload = InstanceType<typeof LastOpenDownload>;

/** One call planned for today. */
export const VizovPlannedToNow = defineRecord({
  typeId: 205,
  name: "VizovPlannedToNow",
  adapter: "VizovPlannedToNowAdapter",
  unit: "bd_module",
  storeAware: false,
  fields: {
    idpoint: int,
    id_zv_construction: int,
  },
});
export type VizovPlannedToNow = InstanceType<typeof VizovPlannedToNow>;
