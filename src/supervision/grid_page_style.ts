/**
 * The fixed parts of the grid page: its style sheet, the head script (`remapl`,
 * `getAllElementsWithAttribute`, `selectFlor`) and the closing script. Nothing in them comes
 * from stored data except the two numbers the writer puts in (`remapl`'s test, the scale).
 *
 * The page is in quirks mode (no document-type declaration): the scripts assign margins and
 * heights as plain numbers, which only quirks mode takes as pixels.
 */

export const GRID_STYLE =
  "body{min-width:120vh;font-family:'Roboto',sans-serif;margin:0}" +
  "table{font-size:8px;border-collapse:separate;border-spacing:4px;text-align:center;white-space:nowrap}" +
  "tbody td{height:21px;min-height:21px;min-width:17px;padding:0;text-align:center}" +
  ".nabor,.foot td.nabor{background:#c5e2e9}" +
  ".etalon_green,.foot td.etalon_green{background:#228b22;color:#ffffff}" +
  ".etalon_red,.foot td.etalon_red{background:#ff0000;color:#ffffff}" +
  ".mce{background:#d5d5d5;position:relative}" +
  ".mce.dy{background:#d5d500}" +
  ".mce.y{background:#fff700}" +
  ".mce.dg{background:darkgreen;color:#ffffff}" +
  ".mce.g{background:forestgreen;color:#ffffff}" +
  ".mce.x:before,.mce.x:after{content:'';display:block;position:absolute;left:0;top:50%;width:100%;height:0;" +
  "border-bottom:1px solid #ffffff}" +
  ".mce.x:before{transform:rotate(45deg)}" +
  ".mce.x:after{transform:rotate(135deg)}" +
  ".mce.rb{border:2px solid red}" +
  ".mce.wb{border:2px solid #ffffff;box-shadow:0 0 4px #000000}" +
  ".mce.rp>div:first-child:before{content:'';display:inline-block;width:5px;height:5px;border-radius:50%;" +
  "background:#c30000}" +
  ".mce.bp>div:first-child:after{content:'';display:inline-block;width:5px;height:5px;border-radius:50%;" +
  "background:#002ac3}" +
  ".mce.rp>div:first-child,.mce.bp>div:first-child{position:absolute;top:0;left:0;width:100%;text-align:left}" +
  ".mce.x.rp>div:first-child,.mce.x.bp>div:first-child{text-align:center}" +
  ".mce.ch>div:last-child{position:absolute;top:-2px;width:100%;text-align:right}" +
  ".mce.ch>div:last-child:after{content:'\\2714';font-size:6px;margin-left:1px}" +
  ".mce.x.ch>div:last-child{top:auto;bottom:0;text-align:center}" +
  ".mce.ch .perc,.mce.rp .perc,.mce.bp .perc{position:absolute;top:7px;width:100%;text-align:center}" +
  ".foot td{overflow:hidden;max-width:20px;background:#eeeeee}" +
  ".foot.sub td{overflow:visible;height:10px}" +
  ".foot.sub td div{height:10px;margin-bottom:-10px;background:#eeeeee}" +
  ".foot.sub td.nabor div{background:#c5e2e9}" +
  ".foot.sub td.etalon_green div{background:#228b22}" +
  ".foot.sub td.etalon_red div{background:#ff0000}" +
  ".foot.btm td{height:auto;vertical-align:bottom}" +
  ".foot.btm td div{transform:rotate(270deg);margin-bottom:10px;display:block}" +
  ".selected td{background:#fbfbfb}" +
  ".selected td.nabor{background:#b0c9cf}" +
  ".selected td.etalon_green{background:#228b22}" +
  ".selected td.etalon_red{background:#ff0000}" +
  ".selected td.mce{background:#bfbebe}" +
  ".selected td.mce.dy{background:#aba503}" +
  ".selected td.mce.y{background:#d3cc00}" +
  ".selected td.mce.dg{background:#014a01}" +
  ".selected td.mce.g{background:#1b6e1b}" +
  "#left_table0{white-space:nowrap;box-shadow:0 0 15px #000000;position:absolute;top:0;left:0;" +
  "transition:transform 100ms;transform:translate(0px,0px);font-size:15px}" +
  "#left_table0 td{background:#eeeeee;cursor:pointer}" +
  "#left_table0 .selected td{background:#bfbebe;cursor:default}" +
  "#left_table0 td.foot{background:none;height:auto;max-height:100%;cursor:default}" +
  "#left_table0 td.sub{background:none;cursor:default;height:25px}" +
  ".autoheight{background:none;height:auto;max-height:100%;cursor:default}" +
  ".position-fixed-x,.position-fixed-y{background:#ffffff}";

/**
 * The head script. `remapl` keeps the floor table at the visual viewport's left edge below
 * scale 2.2 (at every scale when `always` is set, the iOS page) and gives the body the
 * viewport's height.
 */
export function headScript(always: boolean): string {
  const test = always ? "scale < 2.2 || true" : "scale < 2.2";
  return (
    "function remapl(){" +
    "var vv=window.visualViewport;var scale=vv.scale;var t=document.getElementById('left_table0');" +
    `var v=(${test})?'translate('+vv.pageLeft+'px,0px)':'translate(0px,0px)';` +
    "t.style.webkitTransform=v;t.style.msTransform=v;t.style.transform=v;" +
    "var b=document.getElementsByTagName('body');for(var i=0;i<b.length;i++){b[i].style.height=vv.height;}}" +
    "function getAllElementsWithAttribute(attribute,value){var out=[];" +
    "var all=document.getElementsByTagName('*');for(var i=0;i<all.length;i++){var a=all[i].getAttribute(attribute);" +
    "if(a!==null&&(value===null||a===String(value))){out.push(all[i]);}}return out;}" +
    "function selectFlor(selected_id,name){stk_chanel.postMessage(name);" +
    "var all=getAllElementsWithAttribute('flor',null);for(var i=0;i<all.length;i++){all[i].classList.remove('selected');}" +
    "var sel=getAllElementsWithAttribute('flor',selected_id);for(var j=0;j<sel.length;j++){sel[j].classList.add('selected');}}"
  );
}

/**
 * The closing script; `scale` is the initial scale already written as a plain decimal.
 *
 * Every layout read comes before the first write: the pinned table's width, the widest footer
 * text and the body's height (in quirks mode the viewport's) are independent of the margin and
 * heights set afterwards, so the page is laid out once here instead of once per read.
 */
export function closingScript(scale: string): string {
  return (
    "remapl();window.visualViewport.addEventListener('scroll',remapl);" +
    "window.visualViewport.addEventListener('resize',remapl);window.addEventListener('scroll',remapl);" +
    "var lt=document.getElementById('left_table0');var lw=lt.offsetWidth;" +
    "var r=0;var ds=document.querySelectorAll('[ttk] div');" +
    "for(var i=0;i<ds.length;i++){var w=ds[i].scrollWidth;if(w>r){r=w;}}" +
    "var bh=document.body.clientHeight;" +
    "document.getElementById('table0').style.marginLeft=lw+4;" +
    "var fb=document.querySelectorAll('#table0 tr.foot.btm td');for(var k=0;k<fb.length;k++){fb[k].style.height=r+10;}" +
    "document.querySelector('#left_table0 td.foot.btm').style.height=r-10;" +
    "var h=bh/(lt.rows.length*25+r-15);" +
    "var vm=document.querySelector('meta[name=\"viewport\"]');" +
    `vm.setAttribute('content',vm.getAttribute('content')+', initial-scale=${scale}, minimum-scale='+h);`
  );
}
