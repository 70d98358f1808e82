/** The company choice and login pages, stepped through as a user does. */
import type { Page } from "playwright-core";
import type { DemoCompany, DemoUser } from "../../demo-server/world";

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel("Цифра 1 кода").click();
  await page.keyboard.type(code);
}

/** From the company choice to the login page. */
export async function chooseCompany(page: Page, code: string): Promise<void> {
  await page.getByText("или введите код вашей Компании").waitFor();
  await typeCode(page, code);
  await page.getByRole("button", { name: "Подтвердить", exact: true }).click();
  await page.getByText("Вход в систему").waitFor();
}

export async function fillLogin(page: Page, login: string, password: string): Promise<void> {
  // Typing into a field that is still being set up by its component would be lost from view.
  await page.waitForFunction(() => {
    const fields = [...document.querySelectorAll("ion-input")];
    return fields.length === 2 && fields.every((f) => f.classList.contains("hydrated") && f.querySelectorAll("input").length === 1);
  });
  await page.getByLabel("Логин", { exact: true }).fill(login);
  await page.getByLabel("Пароль", { exact: true }).fill(password);
}

export async function objectsShown(page: Page): Promise<void> {
  await page.locator(".zv-object-name").first().waitFor();
}

/** From the company choice to the objects list, signed in as the user. */
export async function signIn(page: Page, company: DemoCompany, user: DemoUser): Promise<void> {
  await chooseCompany(page, company.code);
  await fillLogin(page, user.login, user.password);
  await page.getByRole("button", { name: "Вход", exact: true }).click();
  await objectsShown(page);
}
