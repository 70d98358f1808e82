/**
 * The acceptance chessboard page for the web view's page-ready benchmark (bench/chessboard.ts
 * times its generation): a section in the shape of the large demo object's (25 floors of four
 * flats, 22 deviation types, every cell with a colour record), and a bare table of as many cells.
 */
import { bareTablePage } from "../e2e/support/webview-pages";
import { WriteChessboardPage } from "../src/acceptance/generator2";
import { DevType, Structure, WebData } from "../src/records/apart_get/models";
import type { FramePageCase } from "./webview-frame";

export function chessboardFrameCase(floors = 25, flats = 4, types = 22): FramePageCase {
  const structures: Structure[] = [];
  const colours: WebData[] = [];
  for (let f = 1; f <= floors; f++)
    for (let a = 1; a <= flats; a++) {
      const apart = f * 100 + a;
      structures.push(
        new Structure({
          id_l1: 1,
          id_l2: 2,
          id_sublayer1: f,
          id_sublayer2: apart,
          serial_number: f * 10 + a,
          sublayer1_name: `Этаж ${f}`,
          sublayer2_name: `Кв. ${apart}`,
          number_show: String(apart),
          for_apart: true,
        }),
      );
      for (let t = 1; t <= types; t++)
        for (let r = 1; r <= 3; r++)
          colours.push(
            new WebData({
              id_l1: 1,
              id_l2: 2,
              id_sublayer1: f,
              id_sublayer2: apart,
              id_dev_type: t,
              id_controler_type: r,
              id_color: (apart * 3 + t + r) % 8,
              id_color_tag: (apart + t * 2 + r) % 7,
            }),
          );
    }
  const devTypes = Array.from({ length: types }, (_, i) => new DevType({ id_type: i + 1, type_name: `Тип ${i + 1}`, zk_type: 1, name_small: `Т${i + 1}` }));
  const page = WriteChessboardPage(1, 2, { structures, devTypes, colours, font: null });

  // The same cells as plain text cells: the big table's rows, then the left table's.
  const k = types + 1;
  const empty = (n: number) => Array.from({ length: n }, () => "");
  const rows: string[][] = [Array.from({ length: flats }, (_, i) => ["", `Стояк ${i + 1}`]).flat()];
  const left: string[][] = [["Профиль"]];
  for (let f = floors; f >= 1; f--) {
    rows.push(Array.from({ length: flats }, (_, a) => ["", `Кв. ${f * 100 + flats - a} (${f * 100 + flats - a})`]).flat());
    rows.push(empty(k * flats), empty(k * flats), empty(k * flats), empty(k * flats), empty(k * flats));
    left.push([`Этаж ${f}`], [""], ["ИСК"], ["СКС"], ["ДОЛ"], [""]);
  }
  return { name: `acceptance chessboard ${floors} floors × ${flats} flats × ${types} types`, page, bare: bareTablePage([...rows, ...left]) };
}
