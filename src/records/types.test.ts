/** The TypeScript types that the declarations give; checked by the type checker (`tsc`). */
import { describe, expectTypeOf, it } from "vitest";
import type { DateTime } from "../store/datetime";
import type { StoredObject } from "../store/stored-object";
import { Deviation, CheckError, Structure, ApartUpdateInfo, ApiResponse } from "./apart_get/models";
import { readAcceptanceReply } from "./apart_get/reply";
import { DevInSchemes, KsProcents, RememberSize, StkNabors } from "./bd_zavelda";
import { ObjectsForWork, Profile } from "./bd_module";
import { BD_Structure, Bd_TtkName } from "./database";
import type { JsonValue } from "./json/tokenizer";

describe("declared record types", () => {
  it("give every field its kind, nullable unless required", () => {
    // The comparison is for an exact type, so dropping `null` from the declaration fails here as
    // surely as changing `number` would.
    expectTypeOf<Profile["id_employee"]>().toEqualTypeOf<number | null>();
    // Two separate nulls: the inner one lets a list element be null, the outer one the whole
    // field. `id_ttks` below has only the outer one.
    expectTypeOf<ObjectsForWork["ruk"]>().toEqualTypeOf<(string | null)[] | null>();
    expectTypeOf<ObjectsForWork["ddu"]>().toEqualTypeOf<DateTime | null>();
    expectTypeOf<StkNabors["id_ttks"]>().toEqualTypeOf<number[] | null>();
    expectTypeOf<BD_Structure["litel3"]>().toEqualTypeOf<string>();
    expectTypeOf<BD_Structure["id_etalon"]>().toEqualTypeOf<number | null>();
    expectTypeOf<RememberSize["size"]>().toEqualTypeOf<number>();
    expectTypeOf<DevInSchemes["hiden"]>().toEqualTypeOf<boolean>();
    expectTypeOf<Deviation["check_error"]>().toEqualTypeOf<CheckError[] | null>();
  });

  it("make store-aware records StoredObjects and give JSON forms only where the type has one", () => {
    expectTypeOf<Profile>().toMatchTypeOf<StoredObject>();
    // `toMatchTypeOf` tests assignability, not equality, so extra members on a record do no harm;
    // the negated form fails as soon as `Bd_TtkName` gains all that `StoredObject` asks for.
    expectTypeOf<Bd_TtkName>().not.toMatchTypeOf<StoredObject>();
    expectTypeOf<(typeof Structure)["fromJson"]>().toEqualTypeOf<(json: JsonValue) => Structure>();
    expectTypeOf<Structure["toJson"]>().toBeFunction();
    expectTypeOf<ApiResponse["toJson"]>().toBeFunction();
    // Passing the class itself looks at its static side, where `fromJson` would sit;
    // `ApiResponse["toJson"]` above looks at instances.
    expectTypeOf(ApiResponse).not.toHaveProperty("fromJson");
    expectTypeOf(ApartUpdateInfo).not.toHaveProperty("fromJson");
    expectTypeOf(readAcceptanceReply).returns.toHaveProperty("deviations").toEqualTypeOf<Deviation[]>();
  });

  it("constructors ask for the required fields without a default, and only for them", () => {
    // @ts-expect-error a KsProcents needs its guid
    void new KsProcents({});
    // The expected-error directive covers just the statement after it and is itself an error if
    // that statement compiles. The calls from here on must therefore type-check as they stand.
    void new KsProcents({ guid: "g" });
    // `hiden` is a non-null boolean, yet it may be left out here, so being non-null does not by
    // itself make a field a constructor argument.
    void new DevInSchemes({ id_l1: 1 });
    void new Profile();
  });
});
