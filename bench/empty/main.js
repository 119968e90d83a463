// The baseline: a Vite page that puts one element on screen.
const el = document.createElement('p')
el.id = 'first-screen'
el.textContent = 'ready'
document.getElementById('app').appendChild(el)
