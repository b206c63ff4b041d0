import { expect, test } from "./fixtures";

// The chart pictures as the browser draws them: of the size asked for, with no label over another.

const pictures = [
  "sym=EUR.USD&type=3&w=1000&h=500&tscale=1&study1=4;14",
  "sym=GBP.USD&type=2&w=600&h=300&tscale=5&study1=2;10",
  "sym=AAPL:US&type=1&w=480&h=200&tscale=1440&study1=1;20",
  "sym=TOP40:IND&type=6&w=320&h=200&tscale=60&vaxis=left&study1=3;12",
  "sym=BTC.USD&type=7&w=800&h=400&tscale=30",
  "sym=XAU.USD&type=8&w=300&h=160&tscale=5",
  "sym=USD.JPY&type=5&w=1200&h=700&tscale=60&study1=4;200",
  "sym=ZC.F:MAR27&type=4&w=150&h=90&tscale=1",
];

test("chart pictures load at their size and their labels never overlap", async ({
  page,
  server,
}, testInfo) => {
  const address = (query: string) =>
    `${server.httpUrl}StreamingServer/StreamingServer?chartimage&tzone=Africa%2FJohannesburg&source=velmora` +
    `&group=korvana&hgrid=b0c0c0&vgrid=b0c0c0&lastline=000000&vaxis=right&graphfgalpha=0.6&bg=FFFFFF&${query}` +
    `&refreshtimestamp=${Date.now()}&nofooter`;
  const size = (query: string) => [Number(/w=(\d+)/.exec(query)?.[1]), Number(/h=(\d+)/.exec(query)?.[1])];
  // As the client shows them: pictures in its page.
  for (const query of pictures) {
    const natural = await page.evaluate(
      (src) =>
        new Promise<[number, number]>((resolve, reject) => {
          const image = new Image();
          image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
          image.onerror = () => reject(new Error(`no picture from ${src}`));
          image.src = src;
        }),
      address(query),
    );
    expect(natural, query).toEqual(size(query));
  }
  // Each picture on its own, where its labels can be measured.
  for (const [i, query] of pictures.entries()) {
    const [width, height] = size(query) as [number, number];
    await page.setViewportSize({ width, height });
    await page.goto(address(query));
    const boxes = await page.locator("text").evaluateAll((texts) =>
      texts.map((t) => {
        const box = (t as SVGTextElement).getBBox();
        return {
          text: t.textContent,
          x: box.x,
          y: box.y,
          right: box.x + box.width,
          bottom: box.y + box.height,
        };
      }),
    );
    // How many labels fit depends on the prices of the hour the test runs at; a few always do.
    if (width >= 300) expect(boxes.length, query).toBeGreaterThanOrEqual(3);
    for (const [j, a] of boxes.entries()) {
      expect(
        a.x >= 0 && a.right <= width && a.y >= 0 && a.bottom <= height,
        `${query}: ${a.text} inside`,
      ).toBe(true);
      for (const b of boxes.slice(j + 1)) {
        const apart = a.right <= b.x || b.right <= a.x || a.bottom <= b.y || b.bottom <= a.y;
        expect(apart, `${query}: "${a.text}" and "${b.text}" overlap`).toBe(true);
      }
    }
    await page.screenshot({ path: testInfo.outputPath(`chart-${i}.png`) });
  }
});
