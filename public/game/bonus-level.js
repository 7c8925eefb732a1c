// The bonus level's content; the page's load ends once this has arrived.
document.getElementById('bonus').textContent = '★ ★ ★  +3 stars';
