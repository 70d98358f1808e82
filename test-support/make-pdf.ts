/**
 * A small valid PDF of `pages` A4-ish pages, each showing its number in large type over a
 * coloured band, so a screenshot tells the pages apart. Built by hand: objects, an exact
 * cross-reference table and trailer, standard Helvetica (nothing embedded).
 */
export function makeTestPdf(pages: number): Uint8Array {
  const objects: string[] = [];
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 2);
  objects[1] = "<< /Type /Catalog /Pages 2 0 R >>";
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(" ")}] /Count ${pages} >>`;
  objects[3] = "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>";
  for (let i = 0; i < pages; i++) {
    const hue = (i * 0.37) % 1;
    const [r, g, b] = [hue, (hue + 0.33) % 1, (hue + 0.66) % 1].map((v) => (0.55 + v * 0.4).toFixed(2));
    const stream =
      `${r} ${g} ${b} rg 40 560 515 200 re f 0 0 0 rg ` +
      `BT /F1 96 Tf 120 620 Td (Page ${i + 1}) Tj ET ` +
      `BT /F1 28 Tf 60 300 Td (Test document, ${pages} pages) Tj ET`;
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`;
    objects[pageIds[i] + 1] = `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`;
  }
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    offsets[id] = out.length;
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
