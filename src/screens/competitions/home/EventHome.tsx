/**
 * The Home tab of the Competition screen: the event's text, the coming days' weather at the venue
 * and its articles, which open in the browser.
 *
 * Props (from the competition record): `venueLatitude`, `venueLongitude` (decimal degrees),
 * `blurb` (text about the event), `articles` (`Article[]`, possibly empty or missing).
 */
import * as WebBrowser from 'expo-web-browser';
import { useEffect } from 'react';
import { View } from 'react-native';

import { analytics } from '../../../services/hosted/analytics';
import { useResource } from '../../../services/useResource';
import { AnimatedView, Card, Spacer, spacing, Text } from '../../../ui';
import { articleSubtitle, type Article } from './articles';
import { daysToShow, forecastUrl, type Forecast } from './weather';
import { WeatherWidget } from './WeatherWidget';

export interface EventHomeProps {
  venueLatitude: number | null | undefined;
  venueLongitude: number | null | undefined;
  blurb: string | null | undefined;
  articles: readonly Article[] | null | undefined;
}

function openArticle(article: Article) {
  analytics.logEvent('openedArticle', { article: article.name });
  void WebBrowser.openBrowserAsync(article.url).catch(() => undefined);
}

export function EventHome({ venueLatitude, venueLongitude, blurb, articles }: EventHomeProps) {
  const weather = useResource<Forecast>(forecastUrl(venueLatitude, venueLongitude));
  const forecast = weather.all;

  useEffect(() => {
    analytics.logEvent('viewAnalysis');
    void weather.getAll({ authToken: false });
    // Once per showing of the tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <View style={{ paddingHorizontal: spacing.x4 }}>
      {forecast ? (
        <>
          <AnimatedView delay={750}>
            <Spacer height="x4" />
            <Text size="x4" weight="bold">
              About this Event
            </Text>
            <Spacer height="x2" />
            <Text color="primary80">{blurb ?? ''}</Text>
          </AnimatedView>
          {blurb ? (
            <AnimatedView delay={1000}>
              <Spacer height="x5" />
              <Text size="x4" weight="bold">
                Weather
              </Text>
              <Spacer height="x3" />
              <WeatherWidget days={daysToShow(forecast)} />
            </AnimatedView>
          ) : null}
          <Spacer height="x5" />
        </>
      ) : null}
      <AnimatedView delay={1250}>
        {(articles ?? []).map((article, index) => (
          <View key={String(article.id ?? index)}>
            <Card
              item={article}
              title={article.name}
              subTitle={articleSubtitle(article.type)}
              image={article.imageUrl}
              onPress={openArticle}
            />
            <Spacer height="x4" />
          </View>
        ))}
      </AnimatedView>
    </View>
  );
}
