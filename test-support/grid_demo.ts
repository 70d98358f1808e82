/**
 * A demo object downloaded into the store as a synchronisation leaves it (its reference data
 * and the supervision data of the chosen sections), and a day's work on the device on top:
 * points passed here and a scheme mark deleted here, which no download brings.
 */
import * as zv from "../src/records/bd_zavelda";
import { Boxes } from "../src/records/boxes";
import { UpdateOtherRemember, UpdateStucture, UpdateTTKName, UpdateWhoWhereWorks } from "../src/sync/action";
import { DownloadInfoZavelda } from "../src/sync/download_zv";
import { GetSyncInfo } from "../src/sync/get_sync_info";
import { boxStore } from "../src/state";
import { DateTime } from "../src/store/datetime";
import { EMPLOYEE, type Inspector } from "./zv";

/** Downloads the object's reference data and the given sections (combined ids; all by default). */
export async function downloadDemoObject(
  i: Inspector,
  sections: readonly number[] = i.allSections,
): Promise<void> {
  await UpdateStucture(i.szId);
  await UpdateTTKName(i.szId);
  await UpdateWhoWhereWorks(i.szId);
  await UpdateOtherRemember();
  const structure = await GetSyncInfo(i.objectId, EMPLOYEE);
  await DownloadInfoZavelda(i.objectId, EMPLOYEE, sections, structure);
}

/**
 * On the first section's first floor: the first three cells passed on the device (a local
 * control of type 4, the grid record's mark), and one open scheme mark of the fourth cell deleted.
 */
export async function putGridDay(i: Inspector): Promise<void> {
  const s = i.object.buildings[0].sections[0];
  const place = {
    id_l1: i.object.buildings[0].id_l1,
    id_l2: s.id_l2,
    id_sublayer1: s.floors[0].id_sublayer1,
  };
  const grid = await boxStore().openBox(Boxes.ZV_ShaxmatInfos.name(i.objectId, EMPLOYEE), zv.ShaxmatInfos);
  const controls = await boxStore().openBox(
    Boxes.ZV_NewDataControl.name(i.objectId, EMPLOYEE),
    zv.NewDataControl,
  );
  const marks = await boxStore().openBox(Boxes.ZV_DevInSchemes.name(i.objectId, EMPLOYEE), zv.DevInSchemes);
  try {
    for (const w of i.object.workTypes.slice(0, 3)) {
      const r = grid.values.find(
        (g) => g.id_sublayer1 === place.id_sublayer1 && g.id_technology_card === w.id,
      );
      if (!r) continue;
      r.galka = true;
      await r.save();
      await controls.put(
        `day-${w.id}`,
        new zv.NewDataControl({
          ...place,
          id_technology_card: w.id,
          id_control_type: 4,
          pass_date: DateTime.now(),
          needSend: true,
        }),
      );
    }
    await marks.put(
      "day-deleted",
      new zv.DevInSchemes({
        ...place,
        id_l3: place.id_sublayer1,
        id_ttk: i.object.workTypes[3].id,
        is_deleted: true,
        needSend: true,
        fixBySub: DateTime.now(),
      }),
    );
  } finally {
    await grid.close();
    await controls.close();
    await marks.close();
  }
}
