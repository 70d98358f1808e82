document.getElementById("out")!.textContent = "no cases yet";
