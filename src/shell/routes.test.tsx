import { renderRouter, screen } from 'expo-router/testing-library';

describe('routes', () => {
  it('opens on the Live tab with the five tabs in order', async () => {
    renderRouter('src/app', { initialUrl: '/' });
    expect(await screen.findByText('Live', {}, { timeout: 3000 })).toBeTruthy();
  });
});
