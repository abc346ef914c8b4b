/*
 * Puts the demo backend under clients that send too much, stall, use the wrong method, or guess
 * codes and passwords. The tests on sizes, time limits, uploads at once and methods start a real
 * server and reach it by `fetch` or a raw socket. The guessing and SMS tests call `demo()`
 * instead, whose `inbox` lists the codes sent and whose `wait` moves time on. They make a new
 * backend per test, because tries and sends add up on it from call to call. Loop counts and waits
 * come from the limits the demo modules export, so the tests follow a changed limit.
 */
import { connect } from "node:net";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { voidGuestCode } from "../../demo/routes/account.ts";
import { codeSends, codeSendsInAll, codeSendWindowMs, codeTries } from "../../demo/routes/codes.ts";
import { demoRoutes } from "../../demo/routes/index.ts";
import { lockMs, passwordTries } from "../../demo/routes/passwords.ts";
import { defaultLimits, type Handler, type RunningServer, startServer, taking } from "../../demo/server.ts";
import { demo } from "./demo-support.ts";

const images = fileURLToPath(new URL("../../demo/images", import.meta.url));

// The demo as a careful server: what it refuses from a client, and how it stands up to guessing.

const path = {
  password: "/new/ajaxfiles/logincheck.php",
  guestSend: "/new/ajaxfiles/otp_send_guest.php",
  guestVerify: "/new/ajaxfiles/guest_verification_process.php",
  forgot: "/new/ajaxfiles/forgot_password_process.php",
  resend: "/new/ajaxfiles/resendfp_otp.php",
  reset: "/new/ajaxfiles/forgot_password_change_process.php",
  change: "/new/ajaxfiles/check_oldpass.php",
};

// Both servers run the same route functions and raise the same `calls`. The tests must therefore
// run one after another: a request still under way from another test would spoil the difference
// that the size test measures.
describe("limits on what a client sends", () => {
  // the sizes are judged with the usual time limits, so that a slow machine's upload is not timed out
  let server: RunningServer;
  // Gives headers 200 ms and a whole request 400 ms, so that the stalled requests below end
  // quickly. The size tests stay off it, since an upload could outlast those times.
  let slow: RunningServer;
  // Is never set back to zero; the size test takes the difference around its own request.
  let calls = 0;
  beforeAll(async () => {
    // Counts before it hands the request on, so that a route that goes on to fail is counted as
    // reached too.
    const count =
      (handler: Handler): Handler =>
      (received) => {
        calls++;
        return handler(received);
      };
    // The counting wrapper is a new function and has lost the route's `takes`, so `taking` puts
    // the same allowance back. Without it the photo upload would be judged by the usual form
    // limit, and its 180 KB row would get 413. Routes that are not functions pass through
    // uncounted.
    const options = {
      client: fileURLToPath(new URL("../../demo/images", import.meta.url)),
      routes: {
        ...Object.fromEntries(
          Object.entries(demoRoutes({ sms: () => {} })).map(([path, route]) => [
            path,
            typeof route === "function" ? taking(route.takes ?? {}, count(route)) : route,
          ]),
        ),
        "/echo": (received: { body: string }) => {
          // This route is added after the wrapping, so it does its own counting. It declares no
          // allowance, which makes it the plain case for `defaultLimits.formBytes`.
          calls++;
          return String(received.body.length);
        },
      },
    };
    [server, slow] = await Promise.all([
      startServer(options),
      startServer({ ...options, limits: { headersMs: 200, requestMs: 400 } }),
    ]);
  });
  afterAll(() => Promise.all([server.close(), slow.close()]));

  // The letter "a" is one byte in UTF-8, so `size` is the exact length of the body. Such a body
  // holds no field the routes know: a 200 says that the route was reached, not that it accepted
  // the data.
  const post = (at: string, size: number, type: string) =>
    fetch(`${server.url}${at}?id=101`, {
      method: "POST",
      body: "a".repeat(size),
      headers: { "Content-Type": type },
    });
  const form = "application/x-www-form-urlencoded; charset=UTF-8";
  // The boundary never occurs in the body that `post` builds. The rows are about the label and the
  // size, not about parsing parts.
  const multipart = "multipart/form-data; boundary=x";
  const photo = "/new/ajaxfiles/updateprofile_picture.php";
  const idProof = "/new/ajaxfiles/updateid_proof.php";
  const familyAdd = "/new/ajaxfiles/add_mem_details.php";
  const familyChange = "/new/ajaxfiles/change_mem_details.php";
  const save = "/new/ajaxfiles/save_address.php";
  const MB = 1024 * 1024;

  // the limit follows the route: a body's label buys it no room where the route reads no such body
  test.each([
    ["a form at the usual limit", "/echo", form, defaultLimits.formBytes, 200],
    ["a form a byte over it", "/echo", form, defaultLimits.formBytes + 1, 413],
    ["a save of 9 KB", save, form, 9 * 1024, 413],
    ["a body labelled multipart at a route that reads forms", save, multipart, 9 * 1024, 413],
    ["a multipart body at the photo upload", photo, multipart, 9 * 1024, 413],
    ["a photo's data URL of 180 KB", photo, form, 180 * 1024, 200],
    ["an ID proof's data URL of 1 MB, escaped", idProof, form, MB + MB / 16, 200],
    ["a photo's form of 2 MB", photo, form, 2 * MB, 413],
    // the family forms take what PHP's stock server takes: a larger body reaches the route empty
    ["a family member's form of 4 MB", familyAdd, multipart, 4 * MB, 200],
    ["a change of family member of 8 MB", familyChange, multipart, 8 * MB, 200],
    ["a family member's form over 8 MB", familyAdd, multipart, 8 * MB + 1, 200],
    ["a url-encoded body at a family route", familyAdd, form, 9 * 1024, 200],
  ])("%s: %s", async (_, at, type, size, status) => {
    // A row that expects 200 must raise the counter by exactly one, and a row that expects 413
    // must leave it alone.
    const before = calls;
    const response = await post(at, size, type);
    expect(response.status).toBe(status);
    // a refused body never reaches the route
    expect(calls - before).toBe(status === 200 ? 1 : 0);
  });

  test("a streamed form without a length is cut off once it passes the limit", async () => {
    // no Content-Length to judge by: the bytes are counted as they come
    const chunks = new ReadableStream({
      // One chunk more than fills the limit: with a limit of 8192 bytes, for example, 2 + 1 chunks
      // make 12288 bytes. Rounding up keeps the total over the limit even if the limit is no
      // multiple of 4096.
      start(controller) {
        const chunks = Math.ceil(defaultLimits.formBytes / 4096) + 1;
        for (let i = 0; i < chunks; i++) controller.enqueue(new Uint8Array(4096).fill(97));
        controller.close();
      },
    });
    // Node's `fetch` rejects a stream as body unless `duplex` is "half"; the cast gets that option
    // past the type of the init object.
    const response = await fetch(`${server.url}/echo`, {
      method: "POST",
      body: chunks,
      headers: { "Content-Type": form },
      duplex: "half",
    } as RequestInit);
    expect(response.status).toBe(413);
  });

  /** What a client that stops sending gets back before the server closes the connection. */
  function stall(start: string): Promise<string> {
    // Resolves on `close`, not on the first data, so the test covers the closing as well as the
    // answer. A server that answered 408 but kept the connection open would leave this promise
    // pending until the test times out.
    return new Promise((resolve, reject) => {
      const socket = connect(Number(new URL(slow.url).port), "127.0.0.1", () => socket.write(start));
      let answer = "";
      socket.on("data", (data) => {
        answer += data.toString();
      });
      socket.on("close", () => resolve(answer));
      // If an error comes first, the promise is already rejected when `close` follows, and the
      // later `resolve` has no effect.
      socket.on("error", reject);
    });
  }

  // The first request lacks the blank line that ends the headers. The second announces 100 bytes
  // and sends 14. So one stalls in the headers and the other in the body.
  test.each([
    ["headers that never end", "POST /echo HTTP/1.1\r\nHost: demo\r\n"],
    [
      "a body that never comes",
      "POST /echo HTTP/1.1\r\nHost: demo\r\nContent-Length: 100\r\n\r\nuser_number=98",
    ],
  ])("%s: the server answers 408 and closes", async (_, start) => {
    expect(await stall(start)).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe("requests as HTTP/1.1 has them", () => {
  // `fetch` offers no choice of the form of the request target, so the request is written by hand
  // on a socket. In absolute-form the whole URL stands where the path usually does, and the server
  // has to find path and query inside it.
  test.each([
    ["absolute-form", (url: string) => `${url}/new/ajaxfiles/dashboard.php?id=101`],
    ["origin-form", () => "/new/ajaxfiles/dashboard.php?id=101"],
  ])("a request target in %s reaches its route with its query", async (_, target) => {
    const server = await startServer({ routes: demoRoutes({ sms: () => {} }) });
    const answer = await new Promise<string>((resolve, reject) => {
      // `Connection: close` makes the server end the connection after its answer. The promise
      // waits for that `close`, so without the header it would hang on a connection kept alive.
      const socket = connect(Number(new URL(server.url).port), "127.0.0.1", () =>
        socket.write(
          `POST ${target(server.url)} HTTP/1.1\r\nHost: demo\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
        ),
      );
      let text = "";
      socket.on("data", (data) => {
        text += data.toString();
      });
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    await server.close();
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // The status alone would not show that the query arrived; the link carrying id=101 does.
    expect(answer).toContain(`href="user-profile.html?id=101"`);
  });
});

describe("uploads at once", { timeout: 60_000 }, () => {
  test("uploads are read and handled two at a time; any other request is answered meanwhile", async () => {
    // `under` is the number of uploads inside the handler now, and `most` is the highest it has
    // been. `most` is read at the end, so it also covers the time when uploads are being let go.
    let under = 0;
    let most = 0;
    // A handler parks here until its function is called, which lets the test hold uploads open for
    // as long as it needs.
    const held: (() => void)[] = [];
    const upload = taking({ multipart: 8 * 1024 * 1024 }, async () => {
      most = Math.max(most, ++under);
      await new Promise<void>((resume) => held.push(resume));
      under--;
      return "1";
    });
    const server = await startServer({ routes: { "/upload": upload, "/small": "ok" } });
    // One form serves all six requests. Its 2 MB file stays well inside the 8 MB that the route
    // takes, so size is no reason for refusal.
    const body = new FormData();
    body.append("photo", new File([Buffer.alloc(2 * 1024 * 1024, 1)], "a.jpg", { type: "image/jpeg" }));
    const sent = Array.from({ length: 6 }, () =>
      fetch(`${server.url}/upload`, { method: "POST", body }).then((answer) => answer.text()),
    );
    // Polls because the uploads take time to arrive. The same count after the small request has
    // been answered shows that the other four are still waiting outside the handler.
    await expect.poll(() => held.length).toBe(2);
    expect(await (await fetch(`${server.url}/small`, { method: "POST" })).text()).toBe("ok");
    expect(held.length).toBe(2);
    // Has to repeat: letting the first two go admits the next two, which park in their turn. A
    // single pass would free two and leave `Promise.all` waiting for the rest. When nothing is
    // parked, `shift` gives undefined and the tick does nothing.
    const freeing = setInterval(() => held.shift()?.(), 5);
    expect(await Promise.all(sent)).toEqual(Array(6).fill("1"));
    clearInterval(freeing);
    await server.close();
    expect(most).toBe(2);
  });

  test("adds sent at once stop at the family's limit", async () => {
    const server = await startServer({ routes: demoRoutes({ sms: () => {} }) });
    // Takes a real PNG from the server's own picture route, so that the adds carry a file that is
    // an image.
    const png = await fetch(`${server.url}/images/sample/photo.png?w=400&h=300&hue=20&n=1`, {
      method: "GET",
    });
    const photo = new File([await png.arrayBuffer()], "p.png", { type: "image/png" });
    const add = () => {
      const body = new FormData();
      body.append("mem_img", photo);
      for (const part of ["fname", "year", "month", "day", "mem_phone", "mem_relation", "mem_edu"])
        body.append(part, part === "fname" ? "Child" : "undefined");
      return fetch(`${server.url}/new/ajaxfiles/add_mem_details.php?id=101`, { method: "POST", body }).then(
        (answer) => answer.text(),
      );
    };
    // Forty adds are more than the family has room for, and they overlap. A route that checked the
    // limit, waited and then stored could let too many through. The list is read after all answers
    // are in, so it shows the final state.
    const answers = await Promise.all(Array.from({ length: 40 }, add));
    const list = await (
      await fetch(`${server.url}/new/ajaxfiles/family_list.php?id=101`, { method: "POST" })
    ).text();
    await server.close();
    const people = list.match(/<li class="family-member">/g)?.length;
    expect(people).toBe(20);
    // the three of the sample family and seventeen of the adds
    expect(answers.filter((answer) => answer === "1")).toHaveLength(17);
  });
});

describe("guessing codes", () => {
  test(`a guest code is void after ${codeTries} wrong tries: the right one is refused then`, async () => {
    const backend = demo();
    const gnum = await backend.post(path.guestSend, { number: "9123456789" });
    const code = backend.inbox[0]?.[1] ?? "";
    // Picks a code that is sure to be wrong: if the code sent is 0000 it tries 0001, otherwise
    // 0000.
    const wrong = code === "0000" ? "0001" : "0000";
    for (let i = 0; i < codeTries; i++)
      expect(await backend.post(path.guestVerify, { gnum, guest_otp: wrong })).toBe("0");
    // Nothing is said while the wrong tries come in, the last of them included; the message comes
    // with the next try.
    expect(backend.said).toEqual([]);
    expect(await backend.post(path.guestVerify, { gnum, guest_otp: code })).toBe("0");
    // the screen has no word for it: the tester's terminal says what the guest does next
    expect(backend.said).toEqual([voidGuestCode("91xxxxxx89")]);
  });

  // The other side of the limit: together with the test above it fixes the number of tries
  // exactly, so an error of one in either direction fails.
  test(`${codeTries - 1} wrong tries leave the guest code good`, async () => {
    const backend = demo();
    const gnum = await backend.post(path.guestSend, { number: "9123456789" });
    const code = backend.inbox[0]?.[1] ?? "";
    const wrong = code === "0000" ? "0001" : "0000";
    for (let i = 0; i < codeTries - 1; i++) await backend.post(path.guestVerify, { gnum, guest_otp: wrong });
    expect(await backend.post(path.guestVerify, { gnum, guest_otp: code })).toBe("1");
  });

  test("wrong member codes on resend void the code, and with it the reset it opened", async () => {
    const backend = demo();
    const answer = await backend.post(path.forgot, { user_number: "9876543210" });
    // The answer to the request carries the code itself as `otp=` and four digits, so it need not
    // be taken from the inbox.
    const otp = /otp=(\d{4})/.exec(answer)?.[1] ?? "";
    const wrong = otp === "0000" ? "0001" : "0000";
    for (let i = 0; i < codeTries; i++)
      expect(await backend.post(path.resend, { id: "101", verify_otp: wrong })).toBe("0");
    expect(await backend.post(path.resend, { id: "101", verify_otp: otp })).toBe("0");
    expect(await backend.post(path.reset, { id: "101", new_pass: "taken" })).toBe("0");
    // The single message is the one from the first request: no resend, with a wrong code or the
    // right one, sent another.
    expect(backend.inbox).toHaveLength(1);
  });
});

// each try is a scrypt: on a busy machine a dozen of them take seconds
describe("guessing passwords", { timeout: 30_000 }, () => {
  // Answers the member's id, 101, when the password is right and the number is not locked, and "0"
  // otherwise.
  const signIn = (backend: ReturnType<typeof demo>, pass: string) =>
    backend.post(path.password, { uname: "9876543210", pass });

  test(`${passwordTries} wrong passwords lock the number for a while, the right one too`, async () => {
    const backend = demo();
    for (let i = 0; i < passwordTries; i++) expect(await signIn(backend, `guess${i}`)).toBe("0");
    expect(await signIn(backend, "veldo123")).toBe("0");
    // the change of password takes no old password either while the lock holds
    expect(await backend.post(path.change, { old_pass: "veldo123", new_pass: "x" }, "id=101")).toBe("0");
    // Checks the lock on both sides of its end: still closed one millisecond before, open at
    // `lockMs`. The tries refused during the lock do not lengthen it.
    backend.wait(lockMs - 1);
    expect(await signIn(backend, "veldo123")).toBe("0");
    backend.wait(1);
    expect(await signIn(backend, "veldo123")).toBe("101");
  });

  test("a right password clears the count; other numbers are not locked", async () => {
    const backend = demo();
    // Each round stops one short of the limit, so the second round would pass it if the sign-in
    // between them had not cleared the count.
    for (let i = 0; i < passwordTries - 1; i++) await signIn(backend, "wrong");
    expect(await signIn(backend, "veldo123")).toBe("101");
    for (let i = 0; i < passwordTries - 1; i++) await signIn(backend, "wrong");
    expect(await signIn(backend, "veldo123")).toBe("101");
    // Here member 104 uses up the tries through the change of password, and member 101 can still
    // sign in.
    for (let i = 0; i < passwordTries; i++)
      await backend.post(path.change, { old_pass: "wrong", new_pass: "x" }, "id=104");
    expect(await signIn(backend, "veldo123")).toBe("101");
  });
});

describe("methods and addresses", () => {
  let server: RunningServer;
  const routes = demoRoutes({ sms: () => {} });
  // The picture routes lie outside /new/ and stay readable by GET, as a test below checks.
  const backendPaths = Object.keys(routes).filter((route) => route.startsWith("/new/"));
  beforeAll(async () => {
    server = await startServer({ client: images, images, routes });
  });
  afterAll(() => server.close());

  // some 240 requests: on a busy machine they take a few seconds
  test("every backend path refuses any method but POST with 405, before its route runs", {
    timeout: 30_000,
  }, async () => {
    // Guards against an empty pass: with no paths found, the list of failures would be empty as
    // well.
    expect(backendPaths.length).toBeGreaterThan(40);
    const tries = backendPaths.flatMap((route) =>
      ["GET", "HEAD", "PUT", "DELETE", "OPTIONS"].map(async (method) => {
        // The ids in the query point at real data, so a route that did run would leave a trace in
        // the family list read below.
        const response = await fetch(`${server.url}${route}?id=101&mid=501`, { method });
        await response.arrayBuffer();
        // A proper refusal adds nothing and anything else adds its method and path, so a failure
        // names exactly the requests that got through.
        return response.status === 405 && response.headers.get("allow") === "POST"
          ? []
          : [`${method} ${route}`];
      }),
    );
    const refused = (await Promise.all(tries)).flat();
    expect(refused).toEqual([]);
    // the GET did not remove Vikram from Asha's family
    const list = await fetch(`${server.url}/new/ajaxfiles/family_list.php?id=101`, { method: "POST" });
    expect(await list.text()).toContain("Vikram Patel");
  });

  test("pictures stay readable by GET", async () => {
    const response = await fetch(`${server.url}/images/family_photo.php?mid=501&v=1`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe("image/png");
  });

  // The URL parser leaves a malformed escape as it is, so the server receives these addresses as
  // written. In the third, the last escape is one hex digit short.
  test.each(["/%", "/images/%", "/%E0%A4%A", "/images/%zz.png", "/a%2"])(
    "a malformed escape in %s is a 400",
    async (address) => {
      const response = await fetch(`${server.url}${address}`);
      expect(response.status).toBe(400);
    },
  );

  test("a well-formed escape still finds its file", async () => {
    // %2E is an escaped dot, so this asks for avatar.png.
    expect((await fetch(`${server.url}/images/avatar%2Epng`)).status).toBe(200);
  });
});

describe("codes sent by SMS", () => {
  test(`${codeSends} codes to one number in ${codeSendWindowMs / 60_000} minutes, then none until the window has passed`, async () => {
    const backend = demo();
    // All thirty are sent without waiting for one another, so the limit has to hold for
    // overlapping requests too.
    const tokens = await Promise.all(
      Array.from({ length: 30 }, () => backend.post(path.guestSend, { number: "9123456789" })),
    );
    expect(backend.inbox).toHaveLength(codeSends);
    // the guest who asks again gets on with the last code sent, which still verifies
    const last = tokens[tokens.length - 1] ?? "";
    const code = backend.inbox[backend.inbox.length - 1]?.[1] ?? "";
    expect(await backend.post(path.guestVerify, { gnum: last, guest_otp: code })).toBe("1");
    // another number is not held back
    await backend.post(path.guestSend, { number: "9123456780" });
    expect(backend.inbox).toHaveLength(codeSends + 1);
    // Once the window has passed, the first number gets a code again, which makes two messages
    // beyond the limit in all.
    backend.wait(codeSendWindowMs);
    await backend.post(path.guestSend, { number: "9123456789" });
    expect(backend.inbox).toHaveLength(codeSends + 2);
  });

  test("a member's code requests and resends share the number's limit; the code stays the one sent", async () => {
    const backend = demo();
    const answers: string[] = [];
    for (let i = 0; i < 10; i++) answers.push(await backend.post(path.forgot, { user_number: "9876543210" }));
    expect(backend.inbox).toHaveLength(codeSends);
    const code = backend.inbox[backend.inbox.length - 1]?.[1] ?? "";
    // The later requests sent nothing, yet they answer with the code of the last message, so the
    // member can go on with the one received.
    expect(answers[answers.length - 1]).toBe(`id=101&otp=${code}`);
    expect(await backend.post(path.resend, { id: "101", verify_otp: code })).toBe("0");
    expect(backend.inbox).toHaveLength(codeSends);
  });
  test(`${codeSendsInAll} codes in all within the window, whatever numbers are asked for`, async () => {
    const backend = demo();
    // Every number is different and is asked for once, so the limit per number cannot be what
    // stops them.
    const numbers = Array.from({ length: 3 * codeSendsInAll }, (_, i) => String(9100000000 + i));
    for (const number of numbers) await backend.post(path.guestSend, { number });
    expect(backend.inbox).toHaveLength(codeSendsInAll);
    backend.wait(codeSendWindowMs);
    await backend.post(path.guestSend, { number: "9876500000" });
    expect(backend.inbox).toHaveLength(codeSendsInAll + 1);
  });
});

describe("guessing passwords at once", { timeout: 60_000 }, () => {
  test.each([
    ["the right one last", 100],
    ["the right one among them", 50],
    ["the right one first", 0],
  ])("100 wrong passwords and the right one, sent together (%s), leave the number locked", async (_, at) => {
    const backend = demo();
    const tries = Array.from({ length: 100 }, (_, i) => `guess${i}`);
    // Inserts the right password without replacing a guess, so 101 tries go out; at 100 it comes
    // after all the guesses.
    tries.splice(at, 0, "veldo123");
    const answers = await Promise.all(
      tries.map((pass) => backend.post(path.password, { uname: "9876543210", pass })),
    );
    // only tries ahead of the lock were judged: the right one signs in only when it came before it
    expect(answers.filter((answer) => answer === "101")).toHaveLength(at < passwordTries ? 1 : 0);
    // Holds in all three rows. Even a right password that came first and signed in is followed by
    // enough wrong ones to lock the number.
    expect(await backend.post(path.password, { uname: "9876543210", pass: "veldo123" })).toBe("0");
  });
});
