/** Takes the start-up picture away once the first screen is drawn. Phones have none to take. */
export function removeStartUpPicture(): void {}
