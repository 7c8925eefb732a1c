// Dodirerov, the demo game: a star drifts over the field and bounces off its
// walls; every tap on it scores a point and sends it off faster. The score
// lives in this page only, so it survives exactly as long as the page does.
(function () {
  'use strict';

  const canvas = document.getElementById('field');
  const scoreText = document.getElementById('score');
  const context = canvas.getContext('2d');

  const RADIUS = 28;
  // Extra reach around the star, so that a finger that nearly hits it counts.
  const REACH = 8;
  const START_SPEED = 90; // CSS pixels per second
  const SPEED_UP = 1.06;

  let score = 0;
  const star = { x: 80, y: 80, vx: START_SPEED * 0.8, vy: START_SPEED * 0.6 };
  let sparks = [];
  let width = 0;
  let height = 0;
  let lastTime = null;

  function fitCanvas() {
    const box = canvas.getBoundingClientRect();
    const ratio = window.devicePixelRatio || 1;
    width = box.width;
    height = box.height;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    star.x = Math.min(Math.max(star.x, RADIUS), Math.max(RADIUS, width - RADIUS));
    star.y = Math.min(Math.max(star.y, RADIUS), Math.max(RADIUS, height - RADIUS));
  }

  function sendOff() {
    const speed = START_SPEED * Math.pow(SPEED_UP, score);
    const angle = Math.random() * Math.PI * 2;
    star.x = RADIUS + Math.random() * Math.max(0, width - 2 * RADIUS);
    star.y = RADIUS + Math.random() * Math.max(0, height - 2 * RADIUS);
    star.vx = Math.cos(angle) * speed;
    star.vy = Math.sin(angle) * speed;
  }

  function move(seconds) {
    star.x += star.vx * seconds;
    star.y += star.vy * seconds;
    if (star.x < RADIUS || star.x > width - RADIUS) {
      star.vx = -star.vx;
      star.x = Math.min(Math.max(star.x, RADIUS), width - RADIUS);
    }
    if (star.y < RADIUS || star.y > height - RADIUS) {
      star.vy = -star.vy;
      star.y = Math.min(Math.max(star.y, RADIUS), height - RADIUS);
    }
    sparks = sparks.filter(function (spark) {
      spark.age += seconds;
      return spark.age < 0.6;
    });
  }

  function drawStar(x, y, outer, inner, turn) {
    context.beginPath();
    for (let i = 0; i < 10; i++) {
      const r = i % 2 === 0 ? outer : inner;
      const a = turn + (i * Math.PI) / 5 - Math.PI / 2;
      context.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
    }
    context.closePath();
  }

  function draw(time) {
    context.clearRect(0, 0, width, height);
    // A few fixed background stars.
    context.fillStyle = 'rgba(255, 255, 255, 0.35)';
    for (let i = 0; i < 24; i++) {
      context.fillRect((i * 97) % width, (i * 53 + (i % 3) * 31) % height, 1.5, 1.5);
    }
    const glow = context.createRadialGradient(star.x, star.y, 4, star.x, star.y, RADIUS * 1.6);
    glow.addColorStop(0, 'rgba(255, 211, 77, 0.55)');
    glow.addColorStop(1, 'rgba(255, 211, 77, 0)');
    context.fillStyle = glow;
    context.fillRect(star.x - RADIUS * 2, star.y - RADIUS * 2, RADIUS * 4, RADIUS * 4);
    drawStar(star.x, star.y, RADIUS, RADIUS * 0.45, time / 900);
    context.fillStyle = '#ffd34d';
    context.fill();
    sparks.forEach(function (spark) {
      const grow = spark.age / 0.6;
      context.strokeStyle = spark.hit
        ? 'rgba(255, 211, 77, ' + (1 - grow) + ')'
        : 'rgba(125, 211, 252, ' + (1 - grow) + ')';
      context.lineWidth = 2;
      context.beginPath();
      context.arc(spark.x, spark.y, 6 + grow * 30, 0, Math.PI * 2);
      context.stroke();
    });
  }

  function frame(time) {
    const seconds = lastTime === null ? 0 : Math.min(0.05, (time - lastTime) / 1000);
    lastTime = time;
    move(seconds);
    draw(time);
    window.requestAnimationFrame(frame);
  }

  canvas.addEventListener('pointerdown', function (event) {
    const box = canvas.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const hit = Math.hypot(x - star.x, y - star.y) <= RADIUS + REACH;
    sparks.push({ x: x, y: y, age: 0, hit: hit });
    if (!hit) return;
    score += 1;
    scoreText.textContent = String(score);
    sendOff();
  });

  // The link with the scheme in capitals is made from this page's own
  // address, so that it leads back to this same server wherever it runs.
  const capitals = document.getElementById('link-capitals');
  const capitalsUrl =
    location.protocol.toUpperCase() + '//' + location.host + '/game/rules.html?via=capitals';
  capitals.href = capitalsUrl;
  document.getElementById('capitals-text').textContent = location.protocol.toUpperCase() + '//…';

  // A page that the game opens in a window of its own, by script, as games
  // do for a shop or a prize page.
  document.getElementById('link-script-window').addEventListener('click', function (event) {
    event.preventDefault();
    window.open(event.currentTarget.href);
  });

  // The bonus level is slowed down by the service worker (see sw.js), so
  // that its load can be watched. Where service workers are not allowed
  // (a page served over plain http from another machine) it just loads fast.
  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.register('sw.js').catch(function (error) {
      console.warn('Dodirerov: the bonus level will load at full speed:', error);
    });
  }

  // Which way up the game is held. The app keeps it upright or upside down,
  // never sideways, and the device flows read it here.
  const held = document.getElementById('held');
  function showHeld() {
    const upright = window.matchMedia('(orientation: portrait)').matches;
    const type = screen.orientation ? screen.orientation.type : '';
    held.textContent = !upright
      ? 'Held sideways'
      : type === 'portrait-secondary'
        ? 'Held upside down'
        : 'Held upright';
  }
  window.addEventListener('resize', showHeld);
  if (screen.orientation) screen.orientation.addEventListener('change', showHeld);
  showHeld();

  // The table's chat: a field low on the screen, as games have for a chat,
  // a login or an amount, where the keyboard comes up over it unless the app
  // makes room. What was said lasts as long as the page does.
  const chat = document.getElementById('chat');
  const chatMessage = document.getElementById('chat-message');
  const chatSaid = document.getElementById('chat-said');
  chat.addEventListener('submit', function (event) {
    event.preventDefault();
    const message = chatMessage.value.trim();
    if (!message) return;
    chatSaid.textContent = 'You said: ' + message;
    chatMessage.value = '';
  });

  // What the browser tests read: the score and where the star is, in the
  // field's own CSS pixels.
  window.dodirerov = {
    get score() {
      return score;
    },
    get star() {
      return { x: star.x, y: star.y, radius: RADIUS };
    },
  };

  window.addEventListener('resize', fitCanvas);
  fitCanvas();
  window.requestAnimationFrame(frame);
})();
